/*
 * Checks how drafts are saved, restored, bounded and forgotten, by typing into two text areas and
 * reading the stored key back. Control runs from `keep`, which binds a field, through an `input`
 * event that notes the text, to a write after 300 ms of fake time or at once when the page goes
 * away. Noted texts and the ended switch are module state, so each case loads its own screen, with
 * earlier drafts passed in as raw stored JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle } from '../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HTML = '<textarea id="a"></textarea><textarea id="b"></textarea>';

/**
 * Extra entries are spread last, so a case adds its `drafts` beside the sign-in without repeating
 * it.
 */
const load = (storage: Record<string, string> = {}) =>
  loadScreen(
    { html: HTML, address: 'durumguncelle.html', storage: { userid: '7', token: 't', ...storage } },
    () => import('./drafts'),
  );

const field = (id: string) => document.getElementById(id) as HTMLTextAreaElement;

/**
 * Setting `value` from code fires no event, so the `input` event that `keep` listens for is
 * dispatched by hand.
 */
function type(area: HTMLTextAreaElement, text: string): void {
  area.value = text;
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Reads the raw key rather than `readDrafts`, so order and tuple shape are checked too; a missing
 * key gives null.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem('drafts') ?? 'null');

describe('saving', () => {
  it('writes at most once per 300 ms, the latest text, and never on the key press itself', async () => {
    const { module } = await load();
    const area = field('a');
    module.keep(area, 'status');
    const writes = vi.spyOn(localStorage, 'setItem');
    // Keys fall at 0, 50 and 100 ms and the loop ends at 150. The timer runs from the first key
    // and later keys do not restart it, so the write is due at 300.
    for (const text of ['M', 'Me', 'Mer']) {
      type(area, text);
      vi.advanceTimersByTime(50);
    }
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(150);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([['status', 'Mer']]);
    // The earlier write cleared the timer, so this key starts a new full wait: nothing at 299 ms,
    // the write at 300.
    type(area, 'Merhaba');
    vi.advanceTimersByTime(299);
    expect(writes).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(stored()).toEqual([['status', 'Merhaba']]);
    writes.mockRestore();
  });

  it.each([
    ['the page is ended', () => dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        // Put back so that the document does not stay hidden for what runs next.
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      },
    ],
  ])('writes what was typed at once when %s', async (_when, leave) => {
    const { module } = await load();
    module.keep(field('a'), 'status');
    type(field('a'), 'yarım kalan');
    // No time is advanced after this, so the text can only have been written by the event itself.
    leave();
    expect(stored()).toEqual([['status', 'yarım kalan']]);
  });

  it('removes the draft once the field is emptied', async () => {
    const { module } = await load({ drafts: JSON.stringify([['status', 'eski']]) });
    module.keep(field('a'), 'status');
    type(field('a'), '');
    vi.advanceTimersByTime(300);
    // An empty text drops the target's entry, and a list left empty removes the key instead of
    // storing `[]`.
    expect(localStorage.getItem('drafts')).toBeNull();
  });

  it('keeps each target apart', async () => {
    const { module } = await load({ drafts: JSON.stringify([['message:3', 'üçe']]) });
    module.keep(field('a'), 'message:4');
    module.keep(field('b'), 'comment:4');
    expect(field('a').value).toBe('');
    type(field('a'), 'dörde');
    type(field('b'), 'olaya');
    vi.advanceTimersByTime(300);
    // The untouched draft keeps its place in front; the new ones follow in the order in which they
    // were noted.
    expect(stored()).toEqual([
      ['message:3', 'üçe'],
      ['message:4', 'dörde'],
      ['comment:4', 'olaya'],
    ]);
  });

  it('reads a damaged store as no draft and writes over it', async () => {
    const { module } = await load({ drafts: '{"bozuk' });
    module.keep(field('a'), 'status');
    expect(field('a').value).toBe('');
    type(field('a'), 'yeni');
    vi.advanceTimersByTime(300);
    expect(stored()).toEqual([['status', 'yeni']]);
  });
});

describe('restoring', () => {
  it('fills an empty field with its draft and fires input, so the screen follows', async () => {
    const { module } = await load({ drafts: JSON.stringify([['photo:9', 'Harika!']]) });
    // Returns the field's value at the moment of the event, which shows that the draft is put in
    // before `input` fires.
    const heard = vi.fn((event: Event) => (event.target as HTMLTextAreaElement).value);
    field('a').addEventListener('input', heard);
    module.keep(field('a'), 'photo:9');
    expect(field('a').value).toBe('Harika!');
    expect(heard).toHaveReturnedWith('Harika!');
  });

  it('leaves text typed before it was bound, and keeps that text instead', async () => {
    const { module } = await load({ drafts: JSON.stringify([['status', 'eski taslak']]) });
    field('a').value = 'erken yazılan';
    module.keep(field('a'), 'status');
    expect(field('a').value).toBe('erken yazılan');
    // No key was pressed after binding: `keep` itself noted the text because the field was not
    // empty, and that started the timer.
    vi.advanceTimersByTime(300);
    expect(stored()).toEqual([['status', 'erken yazılan']]);
  });

  // The draft was made over "ilk hali". The first row loads that text again, so the hashes match
  // and the draft returns. The other two load something else, an empty text included, so the
  // loaded text stays and the draft is removed.
  it.each([
    { loaded: 'ilk hali', draft: 'ilk hali, düzeltilmiş', shown: 'ilk hali, düzeltilmiş', left: true },
    { loaded: 'başkası değiştirdi', draft: 'ilk hali, düzeltilmiş', shown: 'başkası değiştirdi', left: false },
    { loaded: '', draft: 'ilk hali, düzeltilmiş', shown: '', left: false },
  ])('an edit over "$loaded" shows "$shown"', async ({ loaded, draft, shown, left }) => {
    const first = await load();
    // The field is still empty here and differs from the given loaded text, so `keep` notes an
    // empty text first; the typing below replaces that note under the same target before anything
    // is written.
    first.module.keep(field('a'), 'edit:51', 'ilk hali');
    type(field('a'), draft);
    vi.advanceTimersByTime(300);
    const kept = localStorage.getItem('drafts')!;

    // A second load stands for a later visit: only the stored text passes from one to the other.
    const { module } = await load({ drafts: kept });
    field('a').value = loaded;
    module.keep(field('a'), 'edit:51', loaded);
    expect(field('a').value).toBe(shown);
    expect(localStorage.getItem('drafts') !== null).toBe(left);
  });

  it('does not give an edit draft to a plain field, nor a plain draft to an edit', async () => {
    // This entry has no third element, so its missing hash cannot equal the hash of the loaded
    // text and the draft is not put in.
    const { module } = await load({ drafts: JSON.stringify([['edit:51', 'düz taslak']]) });
    field('a').value = 'yüklenen';
    module.keep(field('a'), 'edit:51', 'yüklenen');
    expect(field('a').value).toBe('yüklenen');
  });
});

describe('bounds', () => {
  it('keeps the 50 most recently written drafts', async () => {
    // Targets 0 to 49 fill the limit exactly. Rewriting 0 moves it to the end and adding 99 makes
    // 51, so the oldest one left, `comment:1`, is dropped.
    const old = Array.from({ length: 50 }, (_, i) => [`comment:${i}`, `yorum ${i}`]);
    const { module } = await load({ drafts: JSON.stringify(old) });
    module.keep(field('a'), 'comment:0');
    type(field('a'), 'yorum 0, yeniden');
    module.keep(field('b'), 'comment:99');
    type(field('b'), 'yeni yorum');
    vi.advanceTimersByTime(300);
    const list = stored() as Array<[string, string]>;
    expect(list).toHaveLength(50);
    expect(list.map(([target]) => target)).not.toContain('comment:1');
    expect(list.slice(-2)).toEqual([
      ['comment:0', 'yorum 0, yeniden'],
      ['comment:99', 'yeni yorum'],
    ]);
  });

  it('drops the oldest to stay within 100 000 characters, and never keeps one draft larger than that', async () => {
    // Two such texts fit within 100 000 characters and three do not, so saving the third pushes
    // out `reply:1:0` alone.
    const big = 'ş'.repeat(40_000);
    const { module } = await load({
      drafts: JSON.stringify([
        ['reply:1:0', big],
        ['reply:2:0', big],
      ]),
    });
    module.keep(field('a'), 'reply:3:0');
    type(field('a'), big);
    vi.advanceTimersByTime(300);
    expect((stored() as string[][]).map(([target]) => target)).toEqual(['reply:2:0', 'reply:3:0']);
    expect(localStorage.getItem('drafts')!.length).toBeLessThanOrEqual(module.MAX_STORED);

    module.keep(field('b'), 'status');
    // One character beyond the bound: the text is noted as empty, so nothing is stored for
    // `status` and the two large drafts stay.
    type(field('b'), 'x'.repeat(100_001));
    vi.advanceTimersByTime(300);
    expect((stored() as string[][]).map(([target]) => target)).toEqual(['reply:2:0', 'reply:3:0']);
  });

  it('drops the oldest while the store refuses the text', async () => {
    const { module } = await load({
      drafts: JSON.stringify([
        ['a', '1'],
        ['b', '2'],
      ]),
    });
    const real = localStorage.setItem.bind(localStorage);
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Three drafts make 31 characters of JSON, two make 21 and one makes 11, so the store
      // refuses twice and takes only the newest.
      if (value.length > 20) throw new Error('QuotaExceededError');
      real(key, value);
    });
    module.keep(field('a'), 'c');
    type(field('a'), '3');
    vi.advanceTimersByTime(300);
    full.mockRestore();
    expect(stored()).toEqual([['c', '3']]);
  });
});

describe('forgetting', () => {
  it('an accepted send forgets its target, with a save still pending for it', async () => {
    const { module } = await load({
      drafts: JSON.stringify([
        ['message:4', 'eski'],
        ['status', 'durum'],
      ]),
    });
    module.keep(field('a'), 'message:4');
    type(field('a'), 'gönderilen');
    module.forget('message:4');
    // Asks for a write at once; it finds nothing noted, because `forget` cleared the pending text
    // along with the stored one.
    dispatchEvent(new Event('pagehide'));
    vi.advanceTimersByTime(300);
    expect(stored()).toEqual([['status', 'durum']]);
    // The field stays bound after `forget`, so the next text for the same target is saved as a new
    // draft, now last in the list.
    type(field('a'), 'sonraki');
    vi.advanceTimersByTime(300);
    expect(stored()).toEqual([
      ['status', 'durum'],
      ['message:4', 'sonraki'],
    ]);
  });

  it.each([
    ['a sign-out', async () => (await import('./logout')).logout()],
    ['a refused sign-in', async () => (await import('./auth')).goToLogin()],
  ])('%s removes every draft, and a save pending on the screen never writes one back', async (_name, end) => {
    const { module, service } = await load({
      drafts: JSON.stringify([
        ['status', 'durum'],
        ['photo:9', 'foto'],
      ]),
    });
    module.keep(field('a'), 'comment:1');
    // Leaves a text noted and its timer running when the sign-in ends, which is what could bring a
    // draft back.
    type(field('a'), 'yazılıyor');
    await end();
    // Answers whatever the ending sent, so that both rows run through to their end.
    service.requests.forEach((request) => request.reply({ status: true }));
    await settle();
    vi.advanceTimersByTime(300);
    // Both the timer and this event reach the write, which returns early because `draftsEnded` is
    // set.
    dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('drafts')).toBeNull();
    expect(localStorage.getItem('userid')).toBeNull();
    // The listener is still on the field, but noting is switched off for the rest of this screen.
    type(field('a'), 'daha');
    vi.advanceTimersByTime(300);
    expect(localStorage.getItem('drafts')).toBeNull();
  });
});
