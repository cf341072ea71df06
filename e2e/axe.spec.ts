import { test } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { failOnUncaughtErrors } from './phones';
import { tourLocal, tourOnline } from './tour';

failOnUncaughtErrors();

test('no serious or critical axe finding on any local screen or dialog', async ({ page }) => {
  test.setTimeout(90_000);
  await tourLocal(page, expectNoSeriousViolations);
});

test('no serious or critical axe finding on any online screen or dialog', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  await tourOnline(browser, baseURL, expectNoSeriousViolations);
});
