import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarHost, MessageBarOutlet, MessageBarScope, useMessageBars } from '../message_bar';

function renderBars() {
  let host: MessageBarHost | undefined;
  function Peek() {
    host = useMessageBars();
    return null;
  }
  render(
    <PaperProvider settings={{ icon: () => null }}>
      <MessageBarScope>
        <Peek />
        <MessageBarOutlet />
      </MessageBarScope>
    </PaperProvider>,
  );
  return host!;
}

describe('a message bar with an action', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for its answer, acts once when pressed and then slides away', () => {
    const host = renderBars();
    const onPress = jest.fn();
    act(() => host.show('A new version is ready.', { label: 'Reload', onPress }));
    // Far beyond a plain bar's display time.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('A new version is ready.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reload'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(host.message?.visible).toBe(false);
  });

  it('gives way to a newer message, which leaves after the usual time', () => {
    const host = renderBars();
    act(() => host.show('A new version is ready.', { label: 'Reload', onPress: jest.fn() }));
    act(() => host.show('Please enter your nickname'));
    expect(screen.queryByText('Reload')).toBeNull();
    act(() => jest.advanceTimersByTime(8_000));
    expect(host.message?.visible).toBe(false);
  });
});

describe('a message bar and the screens', () => {
  it.each([
    ['goes with the screen that showed it', false, [null, null]],
    ['kept for the next screen, stays over it and goes with that one', true, ['Lost.', null]],
  ])('%s', (_, keep, after) => {
    const host = new MessageBarHost();
    host.follow('game');
    host.show('Lost.');
    if (keep) host.keepForNextScreen();
    host.follow('options');
    expect(host.message?.text ?? null).toBe(after[0]);
    host.follow('menu');
    expect(host.message?.text ?? null).toBe(after[1]);
  });
});
