/*
 * Drives registration step 2, and the activation notice it leads to, as loaded pages with a
 * scripted service and platform. Each test loads its page, taps the real controls, then reads the
 * requests the service recorded, the addresses the platform opened and the classes that hide or
 * mark elements. Where a reply matters, the test gives it by hand and lets the page settle before
 * looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap } from '../../test/support';

// Set before a screen loads, so that the timers it starts are the fake ones; put back afterwards
// for the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * The default query carries `a+b&c` percent-encoded, since a bare `&` would end the parameter. The
 * device-ready signal follows the load because that is when step 2 registers its back key handler,
 * which the back test presses.
 */
const load = async (query = '?bid=a%2Bb%26c') => {
  const loaded = await loadScreen({ layout: 'kayit2.html', address: `kayit2.html${query}` }, () => import('./kayit2'));
  loaded.platform.deviceReady();
  return loaded;
};
const half = (side: 'left' | 'right') => document.querySelector<HTMLElement>(`.sex-half.${side}`)!;
const field = () => document.getElementById('multifield') as HTMLInputElement;
const tooltip = () => document.querySelector('.tooltip')?.textContent ?? null;
/**
 * Looks at the element's own class and not at its ancestors, so a block inside a closed pop-up can
 * still count as shown.
 */
const shown = (selector: string) => !document.querySelector(selector)!.classList.contains('gizli');
/**
 * The first button with no hidden ancestor. It has to be looked up again after each switch and
 * while the pop-up is open, as a closed pop-up hides its buttons too.
 */
const switchButton = () =>
  [...document.querySelectorAll<HTMLElement>('.newpop .inner-button')].find((b) => !b.closest('.gizli'))!;

describe('step 2', () => {
  it('sends sex empty until a tap, then the form and bid as it came; accepted, bmail encoded; a double tap sends once', async () => {
    const { service, platform } = await load();
    tap(document.getElementById('registerBtn'));
    // Order counts here: the form's own fields come first, and `bid` is appended after them,
    // decoded to `a+b&c`.
    expect(service.last().fields).toEqual([
      ['sex', ''],
      ['birthday', ''],
      ['tcnumber', ''],
      ['register_type', '1'],
      ['bid', 'a+b&c'],
    ]);
    service.last().reply({ status: false, msg: 'Cinsiyetinizi seçiniz.' });
    await settle();
    expect(tooltip()).toBe('Cinsiyetinizi seçiniz.');
    tap(half('right'));
    expect([
      half('right').classList.contains('rightactive'),
      half('right').querySelector('.iconactive') !== null,
      half('right').querySelector('.textactive') !== null,
    ]).toEqual([true, true, true]);
    // Choosing one half must also clear the other, as the handler goes over both halves on every
    // tap.
    tap(half('left'));
    expect([
      half('left').classList.contains('leftactive'),
      half('right').classList.contains('rightactive'),
      half('right').querySelector('.iconactive'),
    ]).toEqual([true, false, null]);
    tap(document.getElementById('registerBtn'));
    tap(document.getElementById('registerBtn'));
    // Three taps, two requests: the refused one, then one for the double tap, whose second tap
    // falls while that request is still unanswered.
    expect(service.to('register.php?process=step2')).toHaveLength(2);
    expect(service.last().field('sex')).toBe('m');
    service.last().reply({ status: true, msg: 'a+b&c@x.edu.tr' });
    await settle();
    expect(platform.opened).toEqual([`${BASE}aktivasyon.html?bmail=a%2Bb%26c%40x.edu.tr`]);
  });

  it('the mode switches there and back, keeping what was typed; sent under tcnumber with type 1', async () => {
    const { service } = await load();
    field().value = '12345678901';
    tap(document.querySelector('.why'));
    expect([shown('.newpop'), shown('.newpop .tc'), shown('.newpop .okul')]).toEqual([true, true, false]);
    tap(switchButton());
    expect([
      field().name,
      field().placeholder,
      field().value,
      (document.getElementById('register_type') as HTMLInputElement).value,
    ]).toEqual(['okul', 'Okul E-postanız', '12345678901', '2']);
    // The pop-up is closed, yet its `.okul` block is already the visible one, ready for the next
    // opening.
    expect([shown('.newpop'), shown('.newpop .okul'), tooltip()]).toEqual([
      false,
      true,
      'Okul E-posta adresinizi giriniz',
    ]);
    tap(document.querySelector('.why'));
    tap(switchButton());
    expect([field().name, field().placeholder, tooltip()]).toEqual([
      'tcnumber',
      'T.C. Kimlik No',
      'T.C. kimlik numaranızı giriniz',
    ]);
    tap(document.getElementById('registerBtn'));
    // Skips `sex` and `birthday`. Two switches have brought the field's name and the type back
    // together, and the typed number went through both.
    expect(service.last().fields.slice(2, 4)).toEqual([
      ['tcnumber', '12345678901'],
      ['register_type', '1'],
    ]);
  });

  it('back: the pop-up first, then the question', async () => {
    const { platform } = await load();
    tap(document.querySelector('.why'));
    platform.pressBack();
    expect([shown('.newpop'), platform.dialogsOpen.length]).toEqual([false, 0]);
    // With the pop-up closed, the same back operation now asks its question, and answer 1 confirms
    // leaving.
    tap(document.getElementById('cancel'));
    platform.answerDialog(1);
    expect(platform.opened).toEqual([`${BASE}index.html`]);
  });
});

describe('the activation notice', () => {
  it('shows bmail as it came, as text', async () => {
    await loadScreen(
      { layout: 'aktivasyon.html', address: 'aktivasyon.html?bmail=%3Cb%3Ea%2Bb%26c%40x.tr%3C%2Fb%3E' },
      () => import('./aktivasyon'),
    );
    // Had the value been inserted as markup, the `<b>` tags would have been parsed and be missing
    // from the text.
    expect(document.getElementById('email')!.textContent).toBe('<b>a+b&c@x.tr</b>');
    expect(document.getElementById('email')!.hasAttribute('aria-hidden')).toBe(false);
    expect(document.querySelector('.tapla')!.getAttribute('data-location')).toBe('index.html');
  });

  it('without bmail, its empty heading is left out of the accessibility tree', async () => {
    await loadScreen({ layout: 'aktivasyon.html', address: 'aktivasyon.html' }, () => import('./aktivasyon'));
    expect(document.getElementById('email')!.textContent).toBe('');
    expect(document.getElementById('email')!.getAttribute('aria-hidden')).toBe('true');
  });
});
