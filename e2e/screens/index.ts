/**
 * The subsystems of the accessibility check, gathered. Each subsystem's module answers the
 * requests of its own screens with replies built from the service's own fragment templates,
 * names the requests that fail for the dialog state, and says how its screens are reached.
 * A new subsystem adds one module here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { PageName } from '../../core/pages';
import type { Stub } from '../stub';
import { failure, type Subsystem, type Visit } from './common';
import { entry } from './entry';
import { forum } from './forum';
import { messages } from './messages';
import { profiles } from './profiles';
import { registration } from './registration';
import { settings } from './settings';
import { social } from './social';

export type { Visit } from './common';

const LAYOUTS = resolve(import.meta.dirname, '..', '..', 'layouts');

export const SUBSYSTEMS: readonly Subsystem[] = [entry, social, forum, profiles, messages, registration, settings];

/** The drawer's counters, the same on every screen that has it. */
const COUNTERS = {
  status: true,
  notify: 3,
  messages: 1,
  wholooked: 0,
  request: 2,
  settings: { banner_show_count: 0, prestitial_show_count: 0 },
};

/** Every reply a built screen asks for, answered as the local service would. */
export function answerAll(stub: Stub): void {
  for (const subsystem of SUBSYSTEMS) subsystem.answer(stub);
  stub.on('navigation.php', { json: COUNTERS });
}

/** Every content request fails with a server error: the screens show their failure dialog. */
export function failAll(stub: Stub): void {
  for (const subsystem of SUBSYSTEMS) for (const endpoint of subsystem.failing) stub.on(endpoint, failure);
  stub.on('navigation.php', { json: COUNTERS });
}

/** Every module's visits; a screen belongs to one subsystem, so two modules naming it is an error. */
export const VISITS: Partial<Record<PageName, Visit>> = {};
for (const subsystem of SUBSYSTEMS) {
  for (const [screen, visit] of Object.entries(subsystem.visits) as Array<[PageName, Visit]>) {
    if (screen in VISITS) throw new Error(`${screen} is visited by two subsystem modules`);
    VISITS[screen] = visit;
  }
}

/**
 * Opens `screen` with every representative reply, at width 360, signed in unless its visit says
 * otherwise, with the visit's query or the one given; done once the frame shows (the start screen
 * shows it after its wait) and the network is quiet.
 */
export async function openAnswered(page: Page, stub: Stub, screen: string, query?: string): Promise<void> {
  answerAll(stub);
  const visit = VISITS[screen as PageName] ?? {};
  await page.addInitScript((signedIn) => {
    localStorage.setItem('width', '360');
    if (signedIn) {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    }
  }, !visit.signedOut);
  await page.goto(`${stub.url}${screen}${query ?? visit.query ?? ''}`);
  if (readFileSync(resolve(LAYOUTS, screen), 'utf8').includes('class="main'))
    await page.locator('.main').first().waitFor({ timeout: 5000 });
  await page.waitForLoadState('networkidle');
}
