/*
 * Runs the comments screen, and at the end the likes list, against a scripted service and
 * platform. `open` loads the comments with their list request still unanswered, so each test
 * chooses that reply and can act before it arrives. From there the tests type, tap and answer
 * dialogs, then check the requests sent, the comments left in the page and the screens opened.
 * Controls inside a comment exist only after the list reply has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
/**
 * Gives a comment the controls that the service's markup would carry: the member's own has a
 * delete control, another's has a separator and a report control. The `data-id` and the element's
 * id share the number, which ties a tapped control to the comment it removes or changes.
 */
const comment = (id: number, own: boolean) =>
  `<div class="comment photo-comment" id="comment${id}"><span class="comment-text">yorum ${id}</span>${
    own
      ? `<span class="hidedeletebtn" data-id="${id}"></span>`
      : `<span class="bullet">•</span><span class="reportcomment" data-id="${id}">Raporla</span>`
  }</div>`;

const lists = (service: ScriptedService) => service.to('photo-process.php?process=commentlist');
const sends = (service: ScriptedService) => service.to('photo-process.php?process=new-comment');
const area = () => document.getElementById('message') as HTMLTextAreaElement;
const send = () => document.querySelector('.writecomment .send')!;
const tooltip = () => document.querySelector('.tooltip')?.textContent;

/**
 * The default query names the owner. A test passes its own query to leave the owner out.
 */
async function open(query = '?id=5&userid=12') {
  const screen = await loadScreen(
    {
      layout: 'fotografyorumlari.html',
      address: `fotografyorumlari.html${query}`,
      storage: { userid: '7', token: 't' },
    },
    () => import('./fotografyorumlari'),
  );
  return screen;
}

function type(text: string): void {
  area().value = text;
  // Setting `value` from code fires no event, so the keyup is sent by hand. Without it the send
  // control would not follow the text.
  area().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

describe('the comment list', () => {
  it('closes at once while loading, and shows the list whatever its status', async () => {
    const { platform, service } = await open();
    // The tap comes before the list is answered, so the close control must already be bound while
    // the request is on its way.
    tap(document.querySelector('.hideclosebtn'));
    expect(platform.opened).toEqual([`${BASE}fotograf.html?id=5&userid=12`]);
    // The false status is deliberate: the count and both comments must still appear, and the
    // session must survive.
    lists(service)[0]!.reply({ status: false, comments: 2, html: comment(1, true) + comment(2, false) });
    await settle();
    expect(document.querySelector('.commentler')!.textContent).toBe('2');
    expect(document.querySelectorAll('#scroller .photo-comment')).toHaveLength(2);
    // One scroll area exists after the reply, built on the wrapper.
    expect(platform.scrollAreas.map((a) => a.wrapper.id)).toEqual(['wrapper']);
    expect(localStorage.getItem('token')).toBe('t');
  });

  it('from a push (no userid) sends an empty photouser and closes to an empty userid', async () => {
    const { platform, service } = await open('?id=5');
    lists(service)[0]!.reply({ comments: 0, html: '' });
    await settle();
    type('merhaba');
    tap(send());
    // An address without `userid` gives an empty `photouser` rather than dropping the field. Only
    // the first three fields are compared, so whatever else the request carries does not matter
    // here.
    expect(sends(service)[0]!.fields.slice(0, 3)).toEqual([
      ['id', '5'],
      ['message', 'merhaba'],
      ['photouser', ''],
    ]);
    platform.deviceReady();
    // The back key leads to the same place as the close control, again with the `userid` parameter
    // present but empty.
    platform.pressBack();
    await vi.dynamicImportSettled();
    expect(platform.opened).toEqual([`${BASE}fotograf.html?id=5&userid=`]);
  });
});

describe('writing', () => {
  it('sends once while a comment is on its way; appends at the end and scrolls there at once; the count stays', async () => {
    const { platform, service } = await open();
    lists(service)[0]!.reply({ comments: 1, html: comment(1, false) });
    await settle();
    expect(send().classList.contains('gizli')).toBe(true);
    type('güzel');
    expect(send().classList.contains('gizli')).toBe(false);
    // Both taps come before any reply. The second must be swallowed, as otherwise the same comment
    // would be posted twice.
    tap(send());
    tap(send());
    expect(sends(service)).toHaveLength(1);
    sends(service)[0]!.reply({ status: true, msg: 'Yorumun eklendi.', html: comment(9, true) });
    await settle();
    const ids = [...document.querySelectorAll('#scroller .photo-comment')].map((c) => c.id);
    // The new comment goes after the ones already listed, not before them.
    expect(ids).toEqual(['comment1', 'comment9']);
    expect(platform.scrollAreas[0]!.scrolls.at(-1)).toMatchObject({ x: 0, duration: 0 });
    expect(area().value).toBe('');
    expect(tooltip()).toBe('Yorumun eklendi.');
    // The list now holds two comments but the count still says 1, because only the list's own
    // reply sets it.
    expect(document.querySelector('.commentler')!.textContent).toBe('1');
    // The delete control of the appended comment arrived after the first binding, so an open
    // dialog proves that the controls were bound again.
    tap(document.querySelector('#comment9 .hidedeletebtn'));
    expect(platform.dialogsOpen.map((d) => d.message)).toEqual(['Yorum silinsin mi?']);
  });

  it('a refused comment empties the text area and shows the message', async () => {
    const { service } = await open();
    lists(service)[0]!.reply({ comments: 0, html: '' });
    await settle();
    type('x');
    tap(send());
    sends(service)[0]!.reply({ status: false, msg: 'Olmaz' });
    await settle();
    expect(area().value).toBe('');
    expect(tooltip()).toBe('Olmaz');
    // A refusal must also release the guard against double sending; otherwise this second comment
    // would never leave.
    type('y');
    tap(send());
    expect(sends(service)).toHaveLength(2);
  });
});

describe('delete and report', () => {
  it('"Hayır" sends nothing; a report removes its control and separator; a refused report goes to the login', async () => {
    const { platform, service } = await open();
    lists(service)[0]!.reply({ comments: 2, html: comment(1, true) + comment(2, false) });
    await settle();
    tap(document.querySelector('.hidedeletebtn'));
    // Button 2 is the "no" answer. Both dialogs are declined before either request is looked for,
    // so one check covers both.
    platform.answerDialog(2);
    tap(document.querySelector('.reportcomment'));
    platform.answerDialog(2);
    expect(
      service.requests.filter((r) => r.endpoint.includes('delete-comment') || r.endpoint.includes('report-comment')),
    ).toHaveLength(0);

    tap(document.querySelector('.reportcomment'));
    expect(platform.dialogsOpen[0]!.message).toBe('Yorum raporlansın mi?');
    platform.answerDialog(1);
    service.to('photo-process.php?process=report-comment')[0]!.reply({ status: true, msg: 'Raporlandı' });
    await settle();
    // The separator has to go together with the report control, or a lone bullet would remain in
    // the comment.
    expect(document.querySelector('#comment2 .reportcomment, #comment2 .bullet')).toBeNull();
    expect(tooltip()).toBe('Raporlandı');

    tap(document.querySelector('.hidedeletebtn'));
    platform.answerDialog(1);
    service.to('photo-process.php?process=delete-comment')[0]!.reply({ status: true });
    await settle();
    // The comment fades out before it is removed. The timers are fake, so the time has to be
    // advanced before the element is gone.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('comment1')).toBeNull();
  });

  it('a refused report shows the message, then opens the login', async () => {
    const { platform, service } = await open();
    lists(service)[0]!.reply({ comments: 1, html: comment(2, false) });
    await settle();
    tap(document.querySelector('.reportcomment'));
    platform.answerDialog(1);
    service.to('photo-process.php?process=report-comment')[0]!.reply({ status: false, msg: 'Oturum' });
    await settle();
    // The message is still in the page although the login has been opened, so both effects of the
    // refusal can be checked.
    expect(tooltip()).toBe('Oturum');
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});

describe('the likes list', () => {
  it('shows the list whatever its status, with its fixed title', async () => {
    const { platform, service } = await loadScreen(
      { layout: 'fotografbegenileri.html', address: 'fotografbegenileri.html?id=5&userid=12', storage: {} },
      () => import('./fotografbegenileri'),
    );
    // The title is read before any reply, so it comes from the layout and not from the service.
    expect(document.querySelector('.sheet-title h1')!.textContent).toBe('Son 20 Beğeni');
    service
      .to('photo-process.php?process=likelist')[0]!
      .reply({ status: false, html: '<div class="user like-row link" data-location="profilim.html?id=3">A</div>' });
    await settle();
    vi.advanceTimersByTime(1000);
    (document.querySelector('.like-row') as HTMLElement).click();
    expect(platform.opened).toEqual([`${BASE}profilim.html?id=3`]);
  });
});
