import appJson from '../../app.json';
import { storeLink } from '../settings';

describe('the build-time settings', () => {
  it('link to the store listing of the app’s own id by default', () => {
    const id = appJson.expo.android.package;
    expect(new URL(storeLink).searchParams.get('id')).toBe(id);
    expect(appJson.expo.ios.bundleIdentifier).toBe(id);
  });
});
