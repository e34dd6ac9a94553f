/*
 * Presses the bar's buttons in a page built from `BAR` and reads the outcome from the hidden
 * field, the icons' classes, the tooltip and a log. `load` turns the scroll to the top and the
 * screen count into log entries, and `reload` logs the field's value at the moment it runs, so one
 * array shows both the order of a move's effects and that the page was set before the list loads.
 * Calling `init` again plays the part of a new reply. The last test does without `load`, because
 * it needs the real counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, tap } from '../test/support';

// The fake clock has to be in place before a screen loads, so that timers set during loading or by
// a press belong to it as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The bar starts out with `gizli`, so a test can tell a bar that was shown from one that was not
 * touched. The field starts at 1, the page a list loads when nothing else has set it.
 */
const BAR = `
  <div class="main"><div class="slide">
    <div class="list"></div>
    <input type="hidden" id="page" name="page" value="1">
    <div id="pagination" class="pagination gizli">
      <span class="first"><span class="icon icon-first"></span></span>
      <span class="prev"><span class="icon icon-prev"></span></span>
      <span class="page"></span>
      <span class="next"><span class="icon icon-next"></span></span>
      <span class="end"><span class="icon icon-last"></span></span>
    </div>
  </div></div>`;

type Button = 'first' | 'prev' | 'next' | 'end';
const BUTTONS: Button[] = ['first', 'prev', 'next', 'end'];

/**
 * Both modules are imported inside the callback: `pagination` looks for the field `page` while it
 * loads, and `hooks` has to be the same instance that the bar calls, or the counter supplied below
 * would not be reached.
 */
async function load(storage: Record<string, string> = { userid: '7', token: 't' }) {
  const loaded = await loadScreen({ address: 'mesajlar.html', html: BAR, storage }, async () => ({
    pagination: await import('./pagination'),
    hooks: await import('./hooks'),
  }));
  const log: string[] = [];
  loaded.module.hooks.supply('countScreen', () => log.push('count'));
  vi.stubGlobal('scrollTo', () => log.push('top'));
  // The field is read when the reload runs, not when the test checks it. A move that reloaded
  // before setting the page would log the old number.
  const reload = vi.fn(() => log.push(`reload ${field().value}`));
  return { ...loaded, init: loaded.module.pagination.initPagination, log, reload };
}

/**
 * A missing element fails the test with its selector instead of a null error further on.
 */
const $ = (selector: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
};
const field = () => $('#page') as HTMLInputElement;
const bar = () => $('#pagination');
const indicator = () => $('#pagination .page');
/**
 * Filtering `BUTTONS` fixes the order as first, prev, next, end. Expected lists have to follow it,
 * since `toEqual` compares arrays by position.
 */
const inactive = () => BUTTONS.filter((name) => $(`#pagination .${name} .icon`).classList.contains('pasif'));
const tooltip = () => document.querySelector('.tooltip')?.textContent ?? null;

describe('the pagination bar', () => {
  it('stays hidden for a list of one page and leaves the page field alone', async () => {
    const { init, reload } = await load();
    // Page 3 differs from the 1 handed to `init`, so a field still at 3 shows that `init` returned
    // before it set the page.
    field().value = '3';
    init(1, 1, reload);
    expect(bar().classList.contains('gizli')).toBe(true);
    expect(field().value).toBe('3');
    for (const name of BUTTONS) click($(`#pagination .${name}`));
    expect(reload).not.toHaveBeenCalled();
  });

  interface StateCase {
    current: number;
    total: number;
    text: string;
    inactive: Button[];
    /** The page each active button loads. */
    loads: Partial<Record<Button, string>>;
  }
  // The two-page case has both `next` and `end` lead to page 2, one by adding 1 to the current
  // page and the other by taking the page count.
  const states: StateCase[] = [
    { current: 1, total: 7, text: '1/7', inactive: ['first', 'prev'], loads: { next: '2', end: '7' } },
    { current: 7, total: 7, text: '7/7', inactive: ['next', 'end'], loads: { first: '1', prev: '6' } },
    { current: 3, total: 7, text: '3/7', inactive: [], loads: { first: '1', prev: '2', next: '4', end: '7' } },
    { current: 1, total: 2, text: '1/2', inactive: ['first', 'prev'], loads: { next: '2', end: '2' } },
  ];

  it.each(states)(
    'page $current of $total reads $text',
    async ({ current, total, text, inactive: expected, loads }) => {
      const { init, reload } = await load();
      init(current, total, reload);
      expect(bar().classList.contains('gizli')).toBe(false);
      expect(indicator().textContent).toBe(text);
      expect(indicator().getAttribute('aria-label')).toBe(`Sayfa ${text}, sayfaya git`);
      expect(field().value).toBe(String(current));
      expect(inactive()).toEqual(expected);
      // The inactive state is set twice, as a class on the icon and as `aria-disabled` on the
      // button. Both are compared with the same list so that they cannot drift apart.
      expect(BUTTONS.filter((name) => $(`#pagination .${name}`).getAttribute('aria-disabled') === 'true')).toEqual(
        expected,
      );

      for (const name of BUTTONS) {
        reload.mockClear();
        // The targets were fixed by `init` and do not follow the field: on page 3 of 7, `next`
        // loads 4 even after `first` has written 1. The reset lets an unchanged field prove that
        // an inactive button did nothing.
        field().value = String(current);
        click($(`#pagination .${name}`));
        const page = loads[name];
        if (page === undefined) {
          expect(reload, name).not.toHaveBeenCalled();
          expect(field().value).toBe(String(current));
        } else {
          expect(reload, name).toHaveBeenCalledTimes(1);
          expect(field().value, name).toBe(page);
        }
      }
    },
  );

  it('moves by reloading, going to the top at once and counting one screen', async () => {
    const { init, reload, log } = await load();
    init(2, 7, reload);
    click($('#pagination .next'));
    // The reload comes first and already sees page 3. Scrolling and counting follow in the same
    // call, without waiting for a reply.
    expect(log).toEqual(['reload 3', 'top', 'count']);
  });

  it("offers only the last reply's actions; a button pressed again before a reply loads the same page", async () => {
    const { init, reload } = await load();
    const older = vi.fn();
    init(1, 7, older);
    click($('#pagination .next'));
    // No reply has come between the presses, so the target is still 1 + 1 = 2. A target worked out
    // from the field would have reached 3.
    click($('#pagination .next'));
    expect(older).toHaveBeenCalledTimes(2);
    expect(field().value).toBe('2');

    // The second `init` unbinds the clicks of the first before it arms its own. If it did not,
    // `next` would still run `older` here, which the unchanged count of 2 below rules out.
    init(7, 7, reload);
    click($('#pagination .next'));
    click($('#pagination .end'));
    expect(reload).not.toHaveBeenCalled();
    click($('#pagination .prev'));
    expect(older).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('6');
    expect(inactive()).toEqual(['next', 'end']);
  });

  it('hides and disarms the bar when a list of 3 pages is reloaded to 1', async () => {
    const { init, reload } = await load();
    // The answer 2 was valid for the earlier 3 pages, so a prompt binding left on the indicator
    // would both ask and reload.
    const prompt = vi.fn(() => '2');
    vi.stubGlobal('prompt', prompt);
    init(2, 3, reload);
    init(1, 1, reload);
    expect(bar().classList.contains('gizli')).toBe(true);
    tap(indicator());
    for (const name of BUTTONS) click($(`#pagination .${name}`));
    expect(prompt).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps the buttons inside the page count for an odd reply', async () => {
    const { init, reload } = await load();
    // The current page is held between 1 and the page count: 0 becomes 1, and 9 of 5 further down
    // becomes 5. The button that would lead outside is therefore inactive.
    init(0, 5, reload);
    expect(indicator().textContent).toBe('1/5');
    click($('#pagination .prev'));
    expect(reload).not.toHaveBeenCalled();
    init(9, 5, reload);
    expect(indicator().textContent).toBe('5/5');
    click($('#pagination .next'));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the page prompt', () => {
  interface PromptCase {
    /**
     * Null is the prompt being cancelled, which ends without a tooltip. An entry that is refused
     * does show one.
     */
    answer: string | null;
    /** The page loaded, or null for none. */
    page: string | null;
    tooltip: string | null;
  }
  // The check reads the leading whole number and accepts 1 to 7, both ends included. `  3abc`
  // counts as 3 and passes, yet the field receives the text as typed, blanks and letters too.
  const answers: PromptCase[] = [
    { answer: '3', page: '3', tooltip: null },
    { answer: '  3abc', page: '  3abc', tooltip: null },
    { answer: '+2', page: '+2', tooltip: null },
    { answer: '7', page: '7', tooltip: null },
    { answer: '1', page: '1', tooltip: null },
    { answer: '0', page: null, tooltip: 'Geçersiz giriş yaptınız' },
    { answer: '8', page: null, tooltip: 'Geçersiz giriş yaptınız' },
    { answer: '-2', page: null, tooltip: 'Geçersiz giriş yaptınız' },
    { answer: 'üç', page: null, tooltip: 'Geçersiz giriş yaptınız' },
    { answer: 'a3', page: null, tooltip: 'Geçersiz giriş yaptınız' },
    { answer: '', page: null, tooltip: 'Geçersiz giriş yaptınız' },
    { answer: null, page: null, tooltip: null },
  ];

  it.each(answers)('answered $answer on page 2 of 7', async ({ answer, page, tooltip: expected }) => {
    const { init, reload, log } = await load();
    const prompt = vi.fn((_message?: string, _default?: string) => answer);
    vi.stubGlobal('prompt', prompt);
    init(2, 7, reload);
    tap(indicator());
    expect(prompt).toHaveBeenCalledWith('Gitmek istediğiniz sayfayı giriniz', '');
    expect(tooltip()).toBe(expected);
    if (page === null) {
      expect(reload).not.toHaveBeenCalled();
      expect(field().value).toBe('2');
      // An empty log shows that a refused or cancelled prompt does not scroll the list either.
      expect(log).toEqual([]);
    } else {
      expect(field().value).toBe(page);
      // No screen is counted for the ads after a prompt.
      expect(log).toEqual([`reload ${page}`, 'top']);
    }
  });

  it('counts for the ads on a move but not after a prompt, with the real schedule', async () => {
    const loaded = await loadScreen(
      { address: 'mesajlar.html', html: BAR, storage: { userid: '7', token: 't' } },
      async () => {
        // `./screen` is loaded and `countScreen` is not replaced, so a move reaches the real
        // counter, which writes `page_counter`.
        await import('./screen');
        return import('./pagination');
      },
    );
    vi.stubGlobal('scrollTo', () => undefined);
    vi.stubGlobal('prompt', () => '3');
    const reload = vi.fn();
    loaded.module.initPagination(2, 7, reload);
    tap(indicator());
    expect(localStorage.getItem('page_counter')).toBeNull();
    click($('#pagination .next'));
    expect(localStorage.getItem('page_counter')).toBe('1');
    // One reload comes from the prompt and one from `next`. The counter was therefore still empty
    // after the prompt although the prompt did load a page.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
