/**
 * How the screens look to members who ask for something of their own: reduced motion leaves
 * nothing moving for longer than a blink, and text at 1.5× and 2× the usual size (the browser's
 * default font size raised through the DevTools protocol, as a member's setting would) leaves every
 * control clear of the others, with its text whole. The colour schemes are judged by the
 * accessibility and contrast checks, which run in both.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAnswered } from './screens/index';

/**
 * Records every animation and transition that starts and lasts more than 100 ms, as it starts: a
 * look at a later moment would miss the short ones that have already ended.
 */
async function recordLongMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { longMotion: string[] }).longMotion = seen;
    const note = (event: Event) => {
      const target = event.target as Element;
      for (const animation of target.getAnimations({ subtree: true })) {
        const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
        if (end <= 100) continue;
        const what = event instanceof TransitionEvent ? event.propertyName : (event as AnimationEvent).animationName;
        seen.push(`${what} on ${target.tagName.toLowerCase()}.${String(target.className)} (${end} ms)`);
      }
    };
    document.addEventListener('transitionrun', note, true);
    document.addEventListener('animationstart', note, true);
  });
}

/** What the recorder has seen since the last call, and the long animations running now. */
function longMotion(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const holder = window as unknown as { longMotion: string[] };
    const seen = holder.longMotion.splice(0);
    const running = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .filter((animation) => Number(animation.effect?.getComputedTiming().endTime ?? 0) > 100)
      .map((animation) => `running: ${animation instanceof CSSAnimation ? animation.animationName : 'transition'}`);
    return [...seen, ...running];
  });
}

/** The share of its option that each poll bar covers, by option id. */
function barShares(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const shares: Record<string, number> = {};
    for (const option of Array.from(document.querySelectorAll<HTMLElement>('.poll-opt'))) {
      const bar = option.querySelector('.opt-load')!.getBoundingClientRect().width;
      shares[option.dataset.id!] = Math.round((bar / option.getBoundingClientRect().width) * 100) / 100;
    }
    return shares;
  });
}

test.describe('reduced motion', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const calm = reducedMotion === 'reduce';
    test(`${reducedMotion}: the drawer, the loading overlay, a dialog and the poll ${calm ? 'jump to their end' : 'move'}`, async ({
      page,
      stub,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await recordLongMotion(page);
      const expectMotion = async (step: string) => {
        const long = await longMotion(page);
        if (calm) expect(long, step).toEqual([]);
        else expect(long.length, `${step}: ${long.join(', ')}`).toBeGreaterThan(0);
      };

      // The drawer slides the content aside, and back.
      await openAnswered(page, stub, 'anasayfa.html');
      await longMotion(page);
      await page.locator('.header .right-button').tap();
      await expect(page.locator('.main')).toHaveClass(/\bactive\b/);
      await page.waitForTimeout(300);
      await expectMotion('the drawer opening');
      await page.locator('.header .right-button').tap();
      await expect(page.locator('.main')).not.toHaveClass(/\bactive\b/);
      await page.waitForTimeout(400);
      await expectMotion('the drawer closing');

      // The loading overlay comes in with its spinner while the refresh runs.
      stub.on('wall.php', { hang: true });
      await page.locator('.header .left-button').tap();
      await expect(page.locator('.loader')).toBeVisible();
      await expectMotion('the loading overlay');

      // The failure dialog fades in over its scrim.
      stub.on('wall.php', { status: 500, body: '' });
      await page.reload();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await page.waitForTimeout(300);
      await expectMotion('the failure dialog');

      // The poll's bars grow over 2000 ms, or take their share at once.
      await openAnswered(page, stub, 'forum.html');
      stub.on('topic-process.php?process=vote', {
        json: { status: true, msg: '', optdata: { 1: { percent: 40, total: 2 }, 2: { percent: 60, total: 3 } } },
      });
      await page.locator('.poll-opt').first().tap();
      await page.locator('.poll-btn').tap();
      await expect(page.locator('.poll-opt').last()).toContainText('3 kişi');
      const shares = await barShares(page);
      if (calm) expect(shares).toEqual({ 1: 0.4, 2: 0.6 });
      else expect(shares).not.toEqual({ 1: 0.4, 2: 0.6 });
    });
  }
});

/** Pairs of controls whose boxes overlap, and controls whose text is cut, on the screen as shown. */
function crowding(page: Page): Promise<{ overlaps: string[]; cut: Array<{ text: string; where: string }> }> {
  return page.evaluate(() => {
    const CONTROLS =
      'a, button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], [tabindex="0"]';
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${String(element.className).trim().split(/\s+/).join('.')} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    /** The fixed bar an element rides in, or null for the page's flow. */
    const layer = (element: Element): Element | null => {
      for (let at: Element | null = element; at; at = at.parentElement)
        if (['fixed', 'sticky'].includes(getComputedStyle(at).position)) return at;
      return null;
    };
    const shown = Array.from(document.querySelectorAll(CONTROLS)).filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      );
    });
    const overlaps: string[] = [];
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const [a, b] = [shown[i]!, shown[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        const [layerA, layerB] = [layer(a), layer(b)];
        // The page's flow scrolls under the bars; only what shares a bar, or the flow, must keep apart.
        if (layerA !== layerB) continue;
        const [boxA, boxB] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const width = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const height = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (width > 1 && height > 1) overlaps.push(`${name(a)} × ${name(b)}`);
      }
    }
    // Text running past the box that clips it (cut off, or shortened to an ellipsis), or out of its control.
    const cut: Array<{ text: string; where: string }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || (node.textContent ?? '').trim() === '') continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.bottom <= 0 || text.top >= window.innerHeight) continue;
      // Text for screen readers only, in a box of a pixel.
      const own = owner.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      // Past the screen's side: the page does not scroll sideways.
      if (text.left < -1 || text.right > document.documentElement.clientWidth + 1) {
        cut.push({ text: (node.textContent ?? '').trim(), where: "past the screen's side" });
        continue;
      }
      const control = owner.closest(CONTROLS);
      for (let box: Element | null = owner; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        // A scrolling area shows the rest when scrolled; the page itself scrolls too.
        if (box === document.body || ['auto', 'scroll'].includes(style.overflowY)) break;
        if (!clips && box !== control) continue;
        const edge = box.getBoundingClientRect();
        if (
          text.left < edge.left - 1 ||
          text.right > edge.right + 1 ||
          text.top < edge.top - 1 ||
          text.bottom > edge.bottom + 1
        ) {
          cut.push({ text: (node.textContent ?? '').trim(), where: `in ${name(box)}` });
          break;
        }
        if (box === control) break;
      }
    }
    // A text field whose line is lower than its text.
    for (const field of shown.filter((element) => element.matches('input, textarea'))) {
      const style = getComputedStyle(field);
      const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) : parseFloat(style.lineHeight);
      if (line < parseFloat(style.fontSize)) cut.push({ text: name(field), where: 'on a line lower than its text' });
    }
    return { overlaps, cut };
  });
}

test.describe('large text', () => {
  const SCREENS = [
    'anasayfa.html',
    'forum.html',
    'mesajoku.html',
    'profilim.html',
    'ayarlar_uygulama.html',
    'ayarlar_hesap.html',
    'aktifbasliklar.html',
    'mesajlar.html',
  ];
  for (const size of [24, 32]) {
    for (const screen of SCREENS) {
      test(`${screen} at ${size / 16}× text: every control clear of the others, its text whole`, async ({
        page,
        stub,
      }) => {
        // What the layout shortens at the usual size (a list row's one-line excerpt) it may shorten larger too.
        await openAnswered(page, stub, screen);
        const usual = await crowding(page);
        expect(usual.overlaps).toEqual([]);
        const devtools = await page.context().newCDPSession(page);
        await devtools.send('Page.setFontSizes', { fontSizes: { standard: size } });
        await page.reload();
        await page.waitForLoadState('networkidle');
        // The text follows the member's size while the layout keeps its own.
        expect(
          await page.evaluate(() => ({
            text: getComputedStyle(document.documentElement).getPropertyValue('--text'),
            width: document.querySelector<HTMLElement>('.main')!.offsetWidth,
          })),
        ).toEqual({ text: String(size / 16), width: 360 });
        const large = await crowding(page);
        const shortened = new Set(usual.cut.map((entry) => entry.text));
        expect({
          overlaps: large.overlaps,
          cut: large.cut.filter((entry) => !shortened.has(entry.text)).map((entry) => `"${entry.text}" ${entry.where}`),
        }).toEqual({ overlaps: [], cut: [] });
      });
    }
  }
});
