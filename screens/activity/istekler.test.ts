/*
 * Drives the requests screen against a scripted service and a platform double, so that a case
 * decides when and how each request is answered. `load` opens the screen signed in as member 7;
 * `listed` also answers the first list request with a single row, whose answer control has the
 * class under test. The cases then tap a control, compare the fields sent, reply, and read the
 * dialogs, the tooltip and the row. Each reply or failure is followed by `settle` before its
 * effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
/**
 * The four values differ, so a field read from the wrong attribute shows: 31 belongs in `id`, 4 in
 * `kimid`, 5 in `commenter` and 77 in `picture`.
 */
const ATTRS = 'data-req-id="31" data-friend-id="4" data-commenter="5" data-pic-id="77"';
/**
 * The shape matters: the fade looks up `req_` plus the control's `data-req-id`, and the report
 * climbs to `.info` to find the `.comment` text inside it.
 */
const rowWith = (process: string) =>
  `<div id="req_31"><div class="info"><p class="comment">Kaba bir yorum</p><span class="${process}" ${ATTRS}></span><span class="report" data-commenter="5"></span></div></div>`;

const load = () =>
  loadScreen(
    { layout: 'istekler.html', address: 'istekler.html', storage: { userid: '7', token: 't' } },
    () => import('./istekler'),
  );
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * The tap handlers are bound only when the list's reply is handled, so a control can't be tapped
 * before this has finished.
 */
async function listed(process: string) {
  const screen = await load();
  screen.service.to('requests.php')[0]!.reply({ status: true, html: rowWith(process) });
  await settle();
  return screen;
}

const answers = (service: ScriptedService, process: string) => service.to(`request-process.php?process=${process}`);

describe('the ten answers', () => {
  // Columns: the control's class, the fields between `id` and the sign-in, the tooltip after
  // success, and whether any `msg` fades the row, which holds for `friend-reject` alone.
  it.each([
    ['friend-reject', [['kimid', '4']], null, true],
    ['friend-approve', [['kimid', '4']], 'Arkadaşınız onaylandı', false],
    ['profile-comment-reject', [['kimid', '4']], null, false],
    ['profile-comment-approve', [['kimid', '4']], 'Yorum onaylandı', false],
    ['profile-comment-edit-reject', [['kimid', '4']], null, false],
    ['profile-comment-edit-approve', [['kimid', '4']], 'Yorum onaylandı', false],
    ['photo-comment-reject', [], 'Yorum reddedildi', false],
    [
      'photo-comment-approve',
      [
        ['commenter', '5'],
        ['picture', '77'],
      ],
      'Yorum onaylandı',
      false,
    ],
    ['photo-comment-edit-reject', [], 'Yorum reddedildi', false],
    ['photo-comment-edit-approve', [], 'Yorum Onaylandı', false],
  ] as const)(
    '%s sends its fields, fades the row on "ok" and alerts any other msg',
    async (process, fields, tooltip, anyMessage) => {
      const { service, platform } = await listed(process);
      tap($(`.${process}`));
      // The second tap comes before any reply, so `sendOnce` must drop it and one request remains.
      tap($(`.${process}`));
      expect(answers(service, process)).toHaveLength(1);
      expect(answers(service, process)[0]!.fields).toEqual([['id', '31'], ...fields, ['userid', '7'], ['token', 't']]);
      answers(service, process)[0]!.reply({ status: true, msg: 'Zaten yanıtlandı' });
      await settle();
      // The `msg` above is not "ok". `friend-reject` fades the row regardless; the others alert
      // the text and keep the row, and the control must work again, so a second tap sends request
      // 1, answered with "ok".
      if (anyMessage) {
        expect(platform.dialogsOpen).toHaveLength(0);
      } else {
        expect(platform.dialogsOpen.map((d) => [d.kind, d.message])).toEqual([['alert', 'Zaten yanıtlandı']]);
        platform.answerDialog(1);
        expect($('#req_31')).not.toBeNull();
        tap($(`.${process}`));
        answers(service, process)[1]!.reply({ status: true, msg: 'ok' });
        await settle();
      }
      // A missing tooltip becomes null here, which matches the null that the table holds for
      // answers without one.
      expect($('.tooltip')?.textContent ?? null).toBe(tooltip);
      vi.advanceTimersByTime(1000);
      expect($('#req_31')).toBeNull();
    },
  );

  it('a refused sign-in opens the login screen', async () => {
    const { service, platform } = await listed('friend-approve');
    tap($('.friend-approve'));
    answers(service, 'friend-approve')[0]!.reply({ status: false });
    await settle();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });

  it('a transport failure closes the overlay and opens the failure dialog, whose retry sends the same answer', async () => {
    const { service, platform } = await listed('photo-comment-approve');
    platform.setConnection('none');
    tap($('.photo-comment-approve'));
    answers(service, 'photo-comment-approve')[0]!.fail('noanswer');
    await settle();
    expect($('.loader')).toBeNull();
    expect(platform.dialogsOpen.map((d) => d.labels.join(','))).toEqual(['Tekrar Dene,İptal']);
    platform.answerDialog(1);
    // Comparing with the first request's fields twice checks both that exactly two requests were
    // sent and that the retry repeated them unchanged.
    expect(answers(service, 'photo-comment-approve').map((r) => r.fields)).toEqual([
      answers(service, 'photo-comment-approve')[0]!.fields,
      answers(service, 'photo-comment-approve')[0]!.fields,
    ]);
  });
});

describe('the list and the report', () => {
  it('empties the region before each load, the retry too', async () => {
    const { service, platform } = await load();
    expect(service.to('requests.php')[0]!.fields).toEqual([
      ['userid', '7'],
      ['token', 't'],
    ]);
    service.to('requests.php')[0]!.reply({ status: true, html: rowWith('friend-approve') });
    await settle();
    const { getRequests } = await import('./istekler');
    platform.setConnection('none');
    getRequests();
    // Checked before the new reply exists, so it is the call itself that removes the old row, not
    // the fragment that comes later.
    expect($('.requests')!.innerHTML).toBe('');
    service.to('requests.php')[1]!.fail('noanswer');
    await settle();
    platform.answerDialog(1);
    // The opening load, the direct call and the retry make three.
    expect(service.to('requests.php')).toHaveLength(3);
  });

  it('reports the comment of its info block after "Evet", and "Hayır" sends nothing', async () => {
    const { service, platform } = await listed('photo-comment-approve');
    tap($('.report'));
    expect(platform.dialogsOpen.map((d) => [d.message, d.title])).toEqual([
      ['Raporlamak istediğinizden emin misiniz?', 'Onay'],
    ]);
    // Button 2 is "Hayır": the dialog closes without a request, and the same control can ask
    // again.
    platform.answerDialog(2);
    expect(answers(service, 'report')).toHaveLength(0);
    tap($('.report'));
    platform.answerDialog(1);
    expect(answers(service, 'report')[0]!.fields).toEqual([
      ['comment', 'Kaba bir yorum'],
      ['commenter', '5'],
      ['userid', '7'],
      ['token', 't'],
    ]);
    answers(service, 'report')[0]!.reply({ status: true, msg: 'Yorum raporlandı' });
    await settle();
    expect($('.tooltip')?.textContent).toBe('Yorum raporlandı');
    // A report only shows its message; unlike an answer, it leaves the row in the list.
    expect($('#req_31')).not.toBeNull();
  });
});
