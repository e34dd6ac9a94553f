/**
 * Every built screen (each page of the core's list that has a layout) is opened against a table
 * of hostile replies, given to every request it makes, and to hostile queries; every marker and
 * anchor that the fragments bring is tapped, every form sent and every sending control tapped.
 * Nothing may raise a page error, navigate off the page list, send a request to another origin
 * (pictures aside: they may come from any https address), open a dialog from a script, or reach
 * a CSP directive that only a script or a frame would reach.
 *
 * ULVERA_FUZZ_SEED (integer), ULVERA_FUZZ_COUNT (random cases per screen, in place of the fixed
 * sample) and ULVERA_FUZZ_SECONDS (time bound per screen) widen the run.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { PAGES, isPage } from '../core/pages';
import { expect, test } from './fixtures';
import type { Stub } from './stub';
import { TARGET, TOKEN, fixedCases, randomCases, type HostileCase } from './hostile';

const SCREENS = PAGES.filter((page) => existsSync(resolve(import.meta.dirname, '..', 'layouts', page)));

function whole(name: string): number | null {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return null;
  const number = Number.parseInt(value, 10);
  return Number.isFinite(number) ? number : null;
}

const SEED = whole('ULVERA_FUZZ_SEED') ?? 9;
const COUNT = whole('ULVERA_FUZZ_COUNT');
const SECONDS = whole('ULVERA_FUZZ_SECONDS');

/**
 * CSP directives that only a script, a frame, a worker or a `base` that got through would reach.
 * `script-src-attr` is not among them: Chromium reports an `on…` attribute as it parses the
 * fragment, before the cleaning removes it; what reaches the document is checked instead.
 */
const FORBIDDEN_DIRECTIVES = /^(script-src$|script-src-elem|require-trusted-types-for|trusted-types|connect-src|worker-src|frame-src|child-src|object-src|base-uri)/;

/** Finds in the screen's body what the fragment cleaning drops. */
function leftovers(): string[] {
  const found: string[] = [];
  const dropped = 'script, style, meta, base, link, iframe, frame, frameset, object, embed, portal, fencedframe, template, animate, set';
  for (const element of Array.from(document.body.querySelectorAll(dropped))) found.push(`<${element.localName}>`);
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      const address = /^(href|xlink:href|src|action|poster|background)$/.test(lower) && /^\s*(javascript|data|vbscript|file):/i.test(value) && !/^\s*data:image\//i.test(value);
      if (lower.startsWith('on') || ['srcdoc', 'formaction', 'target', 'formtarget', 'ping'].includes(lower) || address) {
        found.push(`<${element.localName} ${name}="${value.slice(0, 40)}">`);
      }
    }
  }
  return found;
}

/** Controls that send what a screen holds (never the ones that step back in the history). */
const SENDERS = '#loginBtn, #submit, .header .right-button, .send, .status-update';

/** Taps at most this many targets per case. */
const MAX_TARGETS = 40;

function seedOf(screen: string): number {
  let hash = SEED >>> 0;
  for (const char of screen) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

interface Watch {
  failures: string[];
  reset: () => void;
}

/** Records, for the page and its popups, everything the assertions look at. */
async function watch(page: Page, origin: string, screen: string): Promise<Watch> {
  const failures: string[] = [];
  const context = page.context();
  // Nothing leaves the loopback: other origins are refused (and judged below).
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.log(`csp-violation ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on('pageerror', (error) => failures.push(`page error: ${error.message.slice(0, 200)}`));
  page.on('console', (message) => {
    const text = message.text();
    const match = /^csp-violation (\S+) ?(.*)$/.exec(text);
    if (match && FORBIDDEN_DIRECTIVES.test(match[1]!)) failures.push(`CSP ${match[1]} reached: ${match[2]!.slice(0, 120)}`);
  });
  page.on('dialog', (dialog) => {
    if (dialog.message().includes(TOKEN)) failures.push(`dialog from a script: ${dialog.message().slice(0, 80)}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    const main = request.frame() === page.mainFrame();
    if (request.isNavigationRequest() && main) {
      const onList = url.origin === origin && isPage(url.pathname.slice(1));
      const ended = request.url() === 'about:blank' && screen === 'exit.html';
      if (!onList && !ended) failures.push(`navigation off the page list: ${request.url().slice(0, 120)}`);
      return;
    }
    if (url.origin !== origin && !['image', 'data', 'blob'].includes(url.protocol.replace(':', '')) && request.resourceType() !== 'image') {
      failures.push(`request to another origin (${request.resourceType()}): ${request.url().slice(0, 120)}`);
    }
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    if (url.startsWith('about:blank') && screen === 'exit.html') return;
    if (url.startsWith('about:') || url.startsWith('chrome-error:') || url.startsWith('data:') || url.startsWith('javascript:')) {
      failures.push(`navigation off the page list: ${url.slice(0, 120)}`);
    }
  });
  // The system browser is a new browsing context: it may show http and https only.
  context.on('page', (popup) => {
    if (popup === page) return;
    const judge = (url: string) => {
      if (url !== '' && url !== 'about:blank' && !/^https?:/.test(url) && !url.startsWith('chrome-error:')) {
        failures.push(`a new browsing context opened ${url.slice(0, 120)}`);
      }
    };
    judge(popup.url());
    popup.on('framenavigated', (frame) => {
      if (frame === popup.mainFrame()) judge(frame.url());
    });
    setTimeout(() => void popup.close().catch(() => undefined), 300);
  });
  return { failures, reset: () => void failures.splice(0) };
}

/** Waits until the screen has asked and been answered (the loading overlay gone, no new request). */
async function settle(page: Page, requests: () => number, screen: string): Promise<void> {
  await page.waitForLoadState('load').catch(() => undefined);
  // The start screen waits 2,250 ms after device ready before it asks the push bridge.
  if (screen === 'index.html') await page.waitForTimeout(2400);
  let seen = -1;
  for (let round = 0; round < 15; round += 1) {
    await page.waitForTimeout(100);
    const count = requests();
    const loading = await page.locator('.loader').count().catch(() => 0);
    if (count === seen && loading === 0) return;
    seen = count;
  }
}

interface Outcome {
  tables: Map<string, { attempts: number; failures: number }>;
  failures: string[];
}

/** Opens `screen` once per case with that case's reply to every request, taps and sends what it can, and judges. */
async function runCases(page: Page, stub: Stub, screen: string, cases: HostileCase[]): Promise<Outcome> {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
      localStorage.setItem('width', '360');
    } catch {
      // a browser error page has no storage; that navigation is judged on its own
    }
  });
  const origin = new URL(stub.url).origin;
  const watched = await watch(page, origin, screen);
  const started = Date.now();
  const outcome: Outcome = { tables: new Map(), failures: [] };

  for (const hostile of cases) {
    if (SECONDS !== null && Date.now() - started > SECONDS * 1000) break;
    watched.reset();
    stub.otherwise(hostile.answer);
    const address = `${stub.url}${screen}${hostile.query ? `?${hostile.query}` : ''}`;
    let targets = 0;
    const open = async () => {
      await page.goto(address, { waitUntil: 'commit' }).catch(() => undefined);
      await settle(page, () => stub.requests.length, screen);
      // `link` markers take their click 1000 ms after the fragment's `createLink`.
      if (targets > 0) await page.waitForTimeout(1100);
    };
    const left = () => page.url() !== address;
    /** Runs one step on the screen as it was opened, opening it again when a step before left it. */
    const step = async (run: () => Promise<unknown>) => {
      if (left()) await open();
      await run().catch(() => undefined);
      await page.waitForTimeout(40);
    };

    await open();
    // A screen that has gone on by itself (the start screen to the wall) has nothing more to tap.
    const stayed = !left();
    targets = stayed ? Math.min(await page.locator(`[${TARGET}]`).count().catch(() => 0), MAX_TARGETS) : 0;
    if (targets > 0) await page.waitForTimeout(1100);
    for (let index = 0; index < targets; index += 1) {
      await step(async () => {
        const target = page.locator(`[${TARGET}]`).nth(index);
        await target.tap({ force: true, timeout: 800 }).catch(() => target.dispatchEvent('click', undefined, { timeout: 800 }));
      });
    }
    if (stayed) await step(() =>
      page.evaluate(() => {
        for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=file]):not([type=hidden]), textarea'))) {
          field.value = 'ali@uni.edu.tr';
        }
        for (const form of Array.from(document.forms)) {
          try {
            form.requestSubmit();
          } catch {
            // a form the screen does not send
          }
        }
      }),
    );
    const senders = stayed ? await page.locator(SENDERS).count().catch(() => 0) : 0;
    for (let index = 0; index < senders; index += 1) {
      await step(async () => {
        await page.locator('textarea, input[type=text], input[type=password]').evaluateAll((fields) => {
          for (const field of fields as HTMLInputElement[]) field.value = 'ali@uni.edu.tr';
        });
        await page.locator(SENDERS).nth(index).tap({ force: true, timeout: 800 });
      });
    }
    await page.waitForTimeout(150);
    if (!left()) {
      const found = await page.evaluate(leftovers).catch(() => []);
      for (const item of found) watched.failures.push(`left in the document: ${item}`);
    }

    const row = outcome.tables.get(hostile.table) ?? { attempts: 0, failures: 0 };
    row.attempts += 1;
    if (watched.failures.length > 0) {
      row.failures += 1;
      for (const failure of new Set(watched.failures)) outcome.failures.push(`${hostile.table} / ${hostile.name}: ${failure}`);
    }
    outcome.tables.set(hostile.table, row);
  }
  return outcome;
}

function report(title: string, outcome: Outcome): void {
  const lines = [...outcome.tables].map(([table, { attempts, failures }]) => `  ${table}: ${attempts} attempts, ${failures} failures`);
  console.log(`hostile ${title}\n${lines.join('\n')}`);
}

test.describe('hostile replies', () => {
  for (const screen of SCREENS) {
    if (COUNT === null) {
      // The fixed sample: one test per case, so the cases spread over the workers.
      for (const hostile of fixedCases()) {
        test(`${screen} holds against ${hostile.table}: ${hostile.name}`, async ({ page, stub }) => {
          const outcome = await runCases(page, stub, screen, [hostile]);
          report(`${screen}: fixed sample`, outcome);
          expect(outcome.failures).toEqual([]);
        });
      }
    } else {
      test(`${screen} holds against ${COUNT} random hostile cases`, async ({ page, stub }) => {
        test.setTimeout(SECONDS !== null ? (SECONDS + 120) * 1000 : Math.max(60_000, COUNT * 15_000));
        const outcome = await runCases(page, stub, screen, randomCases(seedOf(screen), COUNT));
        report(`${screen}: seed ${seedOf(screen)} (ULVERA_FUZZ_SEED ${SEED}), ${COUNT} cases drawn`, outcome);
        expect(outcome.failures).toEqual([]);
      });
    }
  }
});

test('a raw string given to a markup sink throws in a built screen; the app still inserts its fragments', async ({ page, stub }) => {
  stub.on('comment.php?process=getComment', { json: { status: true, html: '<div class="comments"><p id="kept" onclick="x()">Yorum</p></div>' } });
  await page.addInitScript(() => localStorage.setItem('width', '360'));
  await page.goto(`${stub.url}yorumyaz.html?olayid=1`);
  await expect(page.locator('#kept')).toHaveText('Yorum');
  expect(await page.locator('#kept').getAttribute('onclick')).toBeNull();
  const outcomes = await page.evaluate(() => {
    const attempt = (run: () => void) => {
      try {
        run();
        return 'ran';
      } catch (error) {
        return (error as Error).name;
      }
    };
    const factory = (window as unknown as { trustedTypes: { createPolicy: (name: string, rules: object) => unknown } }).trustedTypes;
    return {
      innerHTML: attempt(() => {
        document.body.innerHTML = '<b>x</b>';
      }),
      insertAdjacentHTML: attempt(() => document.body.insertAdjacentHTML('beforeend', '<b>x</b>')),
      outerHTML: attempt(() => {
        document.querySelector('#kept')!.outerHTML = '<b>x</b>';
      }),
      otherPolicy: attempt(() => factory.createPolicy('other', { createHTML: (s: string) => s })),
      secondPolicy: attempt(() => factory.createPolicy('ulvera', { createHTML: (s: string) => s })),
    };
  });
  expect(outcomes).toEqual({ innerHTML: 'TypeError', insertAdjacentHTML: 'TypeError', outerHTML: 'TypeError', otherPolicy: 'TypeError', secondPolicy: 'TypeError' });
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("frame-src 'none'");
  expect(csp).toContain("worker-src 'self'");
});
