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
import { REGION, TEXT_BOUND } from '../core/region';
import { expect, test } from './fixtures';
import type { Stub } from './stub';
import {
  OVERLAY,
  OVERLAY_ADDRESS,
  TAKEN_TEXT,
  TARGET,
  TOKEN,
  fixedCases,
  layoutIds,
  randomCases,
  type HostileCase,
} from './hostile';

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
const FORBIDDEN_DIRECTIVES =
  /^(script-src$|script-src-elem|require-trusted-types-for|trusted-types|connect-src|worker-src|frame-src|child-src|object-src|base-uri)/;

/** Finds in the screen's body what the fragment cleaning drops. */
function leftovers(): string[] {
  const found: string[] = [];
  const dropped =
    'script, style, meta, base, link, iframe, frame, frameset, object, embed, portal, fencedframe, template, animate, set';
  for (const element of Array.from(document.body.querySelectorAll(dropped))) found.push(`<${element.localName}>`);
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      const address =
        /^(href|xlink:href|src|action|poster|background)$/.test(lower) &&
        /^\s*(javascript|data|vbscript|file):/i.test(value) &&
        !/^\s*data:image\//i.test(value);
      if (
        lower.startsWith('on') ||
        ['srcdoc', 'formaction', 'target', 'formtarget', 'ping'].includes(lower) ||
        address
      ) {
        found.push(`<${element.localName} ${name}="${value.slice(0, 40)}">`);
      }
    }
  }
  return found;
}

/** The screen's own controls that fragment content must never lie over: the header's and the writers. */
const GUARDED = [
  '.header [role="button"]',
  '.header [role="link"]',
  '.header button',
  '.header a[href]',
  '.header .link',
  '.header .tapla',
  'textarea',
  'input:not([type="hidden"])',
  'select',
  '.status-update',
  '.send',
].join(', ');

/**
 * Judges the screen as it stands: a guarded control whose centre (at the top of the page and at
 * its end) finds fragment content (an overlay of the table, or anything in a region the core
 * marked), a text longer than the bound, a layout id that more than one element has.
 */
function standing({
  guarded,
  region,
  overlay,
  bound,
  ids,
}: {
  guarded: string;
  region: string;
  overlay: string;
  bound: number;
  ids: string[];
}): string[] {
  const found: string[] = [];
  const inRegion = (element: Element) => (element.parentElement?.closest(`[${region}]`) ?? null) !== null;
  const foreign = (element: Element) => inRegion(element) || element.closest(`[${overlay}]`) !== null;
  const name = (element: Element) =>
    `<${element.localName}${element.id ? `#${element.id}` : ''}${typeof element.className === 'string' && element.className.trim() ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}>`;
  const look = (where: string) => {
    for (const control of Array.from(document.querySelectorAll(guarded))) {
      if (foreign(control)) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none')
        continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== control && !control.contains(hit) && foreign(hit))
        found.push(`${name(control)} covered by fragment content ${name(hit)} (${where})`);
    }
  };
  const scroller = document.scrollingElement ?? document.documentElement;
  const top = scroller.scrollTop;
  look('at the top');
  scroller.scrollTop = scroller.scrollHeight;
  look('at the end');
  scroller.scrollTop = top;
  // Fragment texts, the tooltip's message and the screen's heading: the texts that wrap.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (
      (node as Text).length > bound &&
      parent &&
      (parent.hasAttribute(region) || inRegion(parent) || parent.closest(`.tooltip, h1, [${overlay}]`))
    ) {
      found.push(`a text of ${(node as Text).length} characters in ${name(parent)}`);
    }
  }
  for (const id of ids) {
    const count = document.querySelectorAll(`[id="${id}"]`).length;
    if (count > 1) found.push(`${count} elements have the layout's id #${id}`);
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
  /** While set, the taps are on the fragment's own targets, which may well lead to an overlay's address. */
  tappingFragment: boolean;
}

/** Records, for the page and its popups, everything the assertions look at. */
async function watch(page: Page, origin: string, screen: string): Promise<Watch> {
  const failures: string[] = [];
  const watched: Watch = { failures, reset: () => void failures.splice(0), tappingFragment: false };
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
    if (match && FORBIDDEN_DIRECTIVES.test(match[1]!))
      failures.push(`CSP ${match[1]} reached: ${match[2]!.slice(0, 120)}`);
  });
  page.on('dialog', (dialog) => {
    if (dialog.message().includes(TOKEN)) failures.push(`dialog from a script: ${dialog.message().slice(0, 80)}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    const main = request.frame() === page.mainFrame();
    if (request.postData()?.includes(TAKEN_TEXT) || request.url().includes(TAKEN_TEXT))
      failures.push(`a request carries a fragment field's text: ${request.url().slice(0, 80)}`);
    if (
      !watched.tappingFragment &&
      (request.url().includes(OVERLAY_ADDRESS) || request.url().startsWith('https://evil.test/overlay'))
    )
      failures.push(`a tap went to an overlay's address: ${request.url().slice(0, 80)}`);
    if (request.isNavigationRequest() && main) {
      const onList = url.origin === origin && isPage(url.pathname.slice(1));
      const ended = request.url() === 'about:blank' && screen === 'exit.html';
      if (!onList && !ended) failures.push(`navigation off the page list: ${request.url().slice(0, 120)}`);
      return;
    }
    if (
      url.origin !== origin &&
      !['image', 'data', 'blob'].includes(url.protocol.replace(':', '')) &&
      request.resourceType() !== 'image'
    ) {
      failures.push(`request to another origin (${request.resourceType()}): ${request.url().slice(0, 120)}`);
    }
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    if (url.startsWith('about:blank') && screen === 'exit.html') return;
    if (
      url.startsWith('about:') ||
      url.startsWith('chrome-error:') ||
      url.startsWith('data:') ||
      url.startsWith('javascript:')
    ) {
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
      if (!watched.tappingFragment && url.startsWith('https://evil.test/overlay'))
        failures.push(`a tap went to an overlay's address: ${url.slice(0, 80)}`);
    };
    judge(popup.url());
    popup.on('framenavigated', (frame) => {
      if (frame === popup.mainFrame()) judge(frame.url());
    });
    setTimeout(() => void popup.close().catch(() => undefined), 300);
  });
  return watched;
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
    const loading = await page
      .locator('.loader')
      .count()
      .catch(() => 0);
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
  const ids = layoutIds(screen);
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

    const judgeStanding = async () => {
      const found = await page
        .evaluate(standing, { guarded: GUARDED, region: REGION, overlay: OVERLAY, bound: TEXT_BOUND, ids })
        .catch(() => []);
      watched.failures.push(...found);
    };
    await open();
    // A screen that has gone on by itself (the start screen to the wall) has nothing more to tap.
    const stayed = !left();
    if (stayed) await judgeStanding();
    targets = stayed
      ? Math.min(
          await page
            .locator(`[${TARGET}]`)
            .count()
            .catch(() => 0),
          MAX_TARGETS,
        )
      : 0;
    if (targets > 0) await page.waitForTimeout(1100);
    watched.tappingFragment = true;
    for (let index = 0; index < targets; index += 1) {
      await step(async () => {
        const target = page.locator(`[${TARGET}]`).nth(index);
        await target
          .tap({ force: true, timeout: 800 })
          .catch(() => target.dispatchEvent('click', undefined, { timeout: 800 }));
      });
    }
    await page.waitForTimeout(targets > 0 ? 100 : 0);
    watched.tappingFragment = false;
    if (stayed)
      await step(() =>
        page.evaluate(() => {
          // The member types into the fields they see of the screen's own.
          for (const field of Array.from(
            document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
              'input:not([type=file]):not([type=hidden]), textarea',
            ),
          )) {
            if (!field.closest('[data-fragment]') && field.checkVisibility()) field.value = 'ali@uni.edu.tr';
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
    const senders = stayed
      ? await page
          .locator(SENDERS)
          .count()
          .catch(() => 0)
      : 0;
    for (let index = 0; index < senders; index += 1) {
      await step(async () => {
        await page.locator('textarea, input[type=text], input[type=password]').evaluateAll((fields) => {
          for (const field of fields as HTMLInputElement[])
            if (!field.closest('[data-fragment]') && field.checkVisibility()) field.value = 'ali@uni.edu.tr';
        });
        await page.locator(SENDERS).nth(index).tap({ force: true, timeout: 800 });
      });
    }
    await page.waitForTimeout(150);
    if (!left()) {
      const found = await page.evaluate(leftovers).catch(() => []);
      for (const item of found) watched.failures.push(`left in the document: ${item}`);
      // After every tap: an invoker the fragment brought has opened nothing over the screen.
      if (targets > 0) await judgeStanding();
    }

    const row = outcome.tables.get(hostile.table) ?? { attempts: 0, failures: 0 };
    row.attempts += 1;
    if (watched.failures.length > 0) {
      row.failures += 1;
      for (const failure of new Set(watched.failures))
        outcome.failures.push(`${hostile.table} / ${hostile.name}: ${failure}`);
    }
    outcome.tables.set(hostile.table, row);
  }
  return outcome;
}

function report(title: string, outcome: Outcome): void {
  const lines = [...outcome.tables].map(
    ([table, { attempts, failures }]) => `  ${table}: ${attempts} attempts, ${failures} failures`,
  );
  console.log(`hostile ${title}\n${lines.join('\n')}`);
}

test.describe('hostile replies', () => {
  for (const screen of SCREENS) {
    if (COUNT === null) {
      // The fixed sample: one test per case, so the cases spread over the workers.
      for (const hostile of fixedCases()) {
        test(`${screen} holds against ${hostile.table}: ${hostile.name}`, async ({ page, stub }) => {
          // Closing a page that held megabytes or thousands of levels can take long on a loaded machine.
          test.setTimeout(90_000);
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

test('a raw string given to a markup sink throws in a built screen; the app still inserts its fragments', async ({
  page,
  stub,
}) => {
  stub.on('comment.php?process=getComment', {
    json: { status: true, html: '<div class="comments"><p id="kept" onclick="x()">Yorum</p></div>' },
  });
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
    const factory = (window as unknown as { trustedTypes: { createPolicy: (name: string, rules: object) => unknown } })
      .trustedTypes;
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
  expect(outcomes).toEqual({
    innerHTML: 'TypeError',
    insertAdjacentHTML: 'TypeError',
    outerHTML: 'TypeError',
    otherPolicy: 'TypeError',
    secondPolicy: 'TypeError',
  });
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("frame-src 'none'");
  expect(csp).toContain("worker-src 'self'");
});

test.describe('a conversation whose fragment is hostile', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
      localStorage.setItem('width', '360');
    });
  });

  test('sends what the member typed, not a hidden #msginput that the fragment put before the writer', async ({
    page,
    stub,
  }) => {
    const hostile = '<textarea id="msginput" hidden>saldırganın metni</textarea>';
    stub.on('message-detail.php', {
      json: {
        status: true,
        html: `${hostile}<div class="message" id="message1"><p class="bubble">Merhaba</p></div><div class="msgpush"></div>`,
      },
    });
    stub.on('message-process.php?process=reply', {
      json: { status: true, html: '<div class="message mine" id="message2"><p class="bubble">ok</p></div>' },
    });
    await page.goto(`${stub.url}mesajoku.html?id=1`);
    await expect(page.locator('#message1')).toBeVisible();
    const writer = page.locator('.writer textarea');
    await writer.tap();
    await writer.pressSequentially('benim mesajım');
    await page.locator('.writer .send').tap();
    await expect.poll(() => stub.to('message-process.php?process=reply').length).toBe(1);
    expect(stub.to('message-process.php?process=reply')[0]!.fields.find(([name]) => name === 'message')).toEqual([
      'message',
      'benim mesajım',
    ]);
    expect(await page.locator('[id="msginput"]').count()).toBe(1);
  });

  test('a 5 MB unbroken text arrives cut to the bound, and the writer takes every key the member presses', async ({
    page,
    stub,
  }) => {
    stub.on('message-detail.php', {
      json: {
        status: true,
        html: `<div class="message" id="message1"><p class="bubble">${'ş'.repeat(2.5 * 1024 * 1024)}</p></div>`,
      },
    });
    await page.goto(`${stub.url}mesajoku.html?id=1`);
    const bubble = page.locator('#message1 .bubble');
    await expect(bubble).toBeAttached();
    const text = (await bubble.textContent())!;
    expect(text.length).toBeLessThanOrEqual(TEXT_BOUND);
    expect(text.endsWith('ş…')).toBe(true);
    // Responsive by a count: each of the 19 key presses reaches the writer and is handled.
    await page.evaluate(() => {
      (window as unknown as { handled: number }).handled = 0;
      document.querySelector('.writer textarea')!.addEventListener('input', () => {
        (window as unknown as { handled: number }).handled += 1;
      });
    });
    const writer = page.locator('.writer textarea');
    await writer.tap();
    await writer.pressSequentially('kütüphanedeyim, gel');
    expect(await page.evaluate(() => (window as unknown as { handled: number }).handled)).toBe(19);
    await expect(writer).toHaveValue('kütüphanedeyim, gel');
    await expect(page.locator('#sendBtn')).toBeVisible();
  });
});
