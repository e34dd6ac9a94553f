/*
 * Checks the loading overlay, the tooltip and the two dialog functions by their effect on the page
 * and the platform. A test loads the module into a screen and calls it; where time matters it
 * moves the fake clock on, and where a dialog opens it may answer it through `platform`. Overlay
 * and tooltip are looked up by class in the whole document, so one left behind by an earlier call
 * would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../test/support';

// The delays of 10 ms and 2000 ms are plain `setTimeout` calls, so the fake clock has to be in
// place before a test makes one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const load = () => loadScreen({ address: 'anasayfa.html' }, () => import('./feedback'));
const tooltips = () => Array.from(document.querySelectorAll('.tooltip')).map((t) => t.textContent);

describe('the loading overlay', () => {
  it('is one element that starts turning 10 ms later', async () => {
    const { module } = await load();
    module.createLoader();
    // The second call removes the first overlay before adding its own, hence one element and not
    // two.
    module.createLoader();
    expect(document.querySelectorAll('.loader')).toHaveLength(1);
    expect(document.querySelector('.loader')!.textContent).toBe('Yükleniyor');
    expect(document.querySelector('.loader-image.turning')).toBeNull();
    vi.advanceTimersByTime(10);
    expect(document.querySelector('.loader-image.turning')).not.toBeNull();
    module.closeLoader();
    // Closing again matches no element and must not throw.
    module.closeLoader();
    expect(document.querySelector('.loader')).toBeNull();
  });
});

describe('the tooltip', () => {
  it('shows plain text for 2000 ms, and a newer one replaces it at once and keeps its own time', async () => {
    const { module } = await load();
    module.createTooltip('<b>ilk</b>');
    expect(document.querySelector('.tooltip b')).toBeNull();
    expect(tooltips()).toEqual(['<b>ilk</b>']);
    vi.advanceTimersByTime(500);
    module.createTooltip('ikinci');
    expect(tooltips()).toEqual(['ikinci']);
    // The clock now stands at 2000 ms, when the first tooltip's timer fires. That timer removes
    // only its own box, already gone, so the second, shown at 500 ms, stays until 2500 ms: still
    // there at 2499, gone one tick later.
    vi.advanceTimersByTime(1500);
    expect(tooltips()).toEqual(['ikinci']);
    vi.advanceTimersByTime(499);
    expect(tooltips()).toEqual(['ikinci']);
    vi.advanceTimersByTime(1);
    expect(tooltips()).toEqual([]);
  });

  it('shows a message no longer than a fragment may hold in one text, cut with an ellipsis', async () => {
    const { module } = await load();
    const { TEXT_BOUND } = await import('./region');
    module.createTooltip('ş'.repeat(5 * 1024 * 1024));
    expect(tooltips()).toEqual([`${'ş'.repeat(TEXT_BOUND - 1)}…`]);
  });

  it('is a polite status that a screen reader reads out whole', async () => {
    const { module } = await load();
    module.createTooltip('Arama kutusunu doldurunuz');
    const box = document.querySelector('.tooltip')!;
    expect([box.getAttribute('role'), box.getAttribute('aria-live'), box.getAttribute('aria-atomic')]).toEqual([
      'status',
      'polite',
      'true',
    ]);
  });
});

describe('crash', () => {
  it.each([
    ['error', 'wifi', { title: 'Sunucu Hatası', message: 'Sunucuda bir problem oluştu' }],
    ['error', 'none', { title: 'Sunucu Hatası', message: 'Sunucuda bir problem oluştu' }],
    ['noanswer', 'none', { title: 'Bağlantı Yok', message: 'İnternet bağlantınız yok.' }],
    ['parsererror', 'none', { title: 'Bağlantı Yok', message: 'İnternet bağlantınız yok.' }],
    ['noanswer', 'wifi', null],
    ['abort', '4g', null],
  ] as const)('%s with connection %s', async (kind, connection, expected) => {
    const { module, platform } = await load();
    platform.setConnection(connection);
    module.createLoader();
    module.crash(kind, () => undefined);
    // Kind "error" opens the dialog whatever the connection; the other kinds need connection
    // "none". Otherwise `crash` returns silently and the overlay stays up.
    if (expected === null) {
      expect(platform.dialogsOpen).toEqual([]);
      expect(document.querySelector('.loader')).not.toBeNull();
      return;
    }
    const [dialog] = platform.dialogsOpen;
    expect({ title: dialog!.title, message: dialog!.message }).toEqual(expected);
    expect(dialog!.labels).toEqual(['Tekrar Dene', 'İptal']);
  });

  it('"Tekrar Dene" runs the retry with its arguments; any other answer closes the overlay', async () => {
    const { module, platform } = await load();
    const retry = vi.fn();
    module.createLoader();
    module.crash('error', () => retry('same', 2));
    platform.answerDialog(1);
    expect(retry).toHaveBeenCalledWith('same', 2);
    // 2 is the second label and 0 matches no label; both take the branch that closes the overlay.
    for (const answer of [2, 0]) {
      module.createLoader();
      module.crash('error', () => retry());
      platform.answerDialog(answer);
      expect(document.querySelector('.loader')).toBeNull();
    }
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('confirmDialog acts on answer 1 only', async () => {
    const { module, platform } = await load();
    const yes = vi.fn();
    // Were 0 or 2 taken for a yes, the count below would exceed one.
    for (const answer of [0, 2, 1]) {
      module.confirmDialog('Yorum silinsin mi?', 'Silme Onayı', yes);
      platform.answerDialog(answer);
    }
    expect(yes).toHaveBeenCalledTimes(1);
    expect(platform.calls.filter((c) => c.name === 'dialogs.confirm')[0]!.args).toEqual([
      'Yorum silinsin mi?',
      'Silme Onayı',
      'Evet,Hayır',
    ]);
  });
});
