import { test as base, expect, type Page } from '@playwright/test';
import { Stub } from './stub';

export const test = base.extend<{ stub: Stub }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  stub: async ({}, use) => {
    const stub = new Stub();
    await stub.start();
    await use(stub);
    await stub.stop();
  },
});

export { expect };

/** A stored sign-in of member 7 at the phone's width, before the page's own code runs. */
export async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
    localStorage.setItem('width', '360');
  });
}

/** The drawer's counters with nothing waiting and no ads due. */
export const QUIET_COUNTERS = {
  status: true,
  notify: 0,
  messages: 0,
  wholooked: 0,
  request: 0,
  settings: { banner_show_count: 0, prestitial_show_count: 0 },
};
