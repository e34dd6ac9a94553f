/*
 * Runs the conversation screen against a scripted service and platform: opening at the newest
 * message, fetching older ones, replying, and the options popup with its keys. Most cases start
 * from `opened`, which loads the screen, gives the scroll area its heights and answers the detail
 * request with messages 801 to 812. Scroll positions are then checked as numbers, where the end of
 * the content is the view's height minus the content's height, a negative `y`. Code that the
 * screen imports on demand is awaited with `vi.dynamicImportSettled`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
const PREV = '<div class="prev-messages">Önceki mesajlar</div>';
const msg = (id: number) => `<div class="message" id="message${id}"><p class="bubble">mesaj ${id}</p></div>`;
/**
 * Both ends are included, so `messages(801, 812)` gives twelve messages.
 */
const messages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i)).join('');

const load = () =>
  loadScreen(
    { layout: 'mesajoku.html', address: 'mesajoku.html?id=812', storage: { userid: '7', token: 't' } },
    () => import('./mesajoku'),
  );

const details = (service: ScriptedService) => service.to('message-detail.php');
const older = (service: ScriptedService) => service.to('message-process.php?process=prev-messages');
const replies = (service: ScriptedService) => service.to('message-process.php?process=reply');
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * The ids in document order without their prefix, so one comparison covers both which messages are
 * shown and where.
 */
const ids = () => [...document.querySelectorAll('#scroller .message')].map((m) => m.id.replace('message', ''));
const input = () => $('#msginput') as HTMLTextAreaElement;

/** The scroll area's view is 500 px high; a message is 100 px, a control 40 px. */
function measure(): void {
  // The simulated document computes no layout, so the heights the screen reads are supplied here.
  const wrapper = $('#wrapper')!;
  Object.defineProperty(wrapper, 'clientHeight', { configurable: true, get: () => 500 });
  Object.defineProperty(wrapper, 'scrollHeight', {
    configurable: true,
    // A getter, so the height follows the messages added or removed during a case. Twelve messages
    // and one control give 12 * 100 + 40 = 1240. As in a browser, the value does not fall below
    // the view's own height.
    get: () =>
      Math.max(
        500,
        wrapper.querySelectorAll('.message').length * 100 + wrapper.querySelectorAll('.prev-messages').length * 40,
      ),
  });
}

/**
 * A reply passed in replaces the default object as a whole: with just `prevmessages: false`, no
 * `firstMessageID` is sent.
 */
async function opened(reply: Record<string, unknown> = { prevmessages: true, firstMessageID: 801 }) {
  const screen = await load();
  // Has to stand between load and reply: the wrapper exists after the load, and handling the reply
  // already needs the heights to scroll to the end.
  measure();
  details(screen.service)[0]!.reply({
    status: true,
    username: '<a class="username" href="profilim.html?id=4">Mehmet Kaya</a>',
    html: `${PREV}${messages(801, 812)}<div class="msgpush"></div>`,
    ...reply,
  });
  await settle();
  return { ...screen, area: screen.platform.scrollAreas[0]! };
}

/**
 * The send button follows the entry on `keyup`, so setting the value alone would leave it hidden.
 */
function type(text: string): void {
  input().value = text;
  input().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

describe('opening the conversation', () => {
  it('loads the message named in the address and opens the scroll area at the newest message', async () => {
    const { service, area } = await opened();
    expect(details(service)[0]!.fields).toEqual([
      ['messageid', '812'],
      ['userid', '7'],
      ['token', 't'],
    ]);
    // The name arrives as a link, and its markup is used as markup: the header's text holds no
    // tags.
    expect($('.header .username')?.textContent).toBe('Mehmet Kaya');
    expect(area.options).toMatchObject({ mouseWheel: true });
    // The view's 500 minus the content's 1240 is -740, the position at which the last message is
    // visible, reached without animation.
    expect(area.scrolls).toEqual([{ x: 0, y: -740, duration: 0 }]);
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the screen
    // does. A drag on the header is stopped; one inside the scroll area is left alone.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    $('.header')!.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    const inside = new Event('touchmove', { bubbles: true, cancelable: true });
    $('#message805')!.dispatchEvent(inside);
    expect(inside.defaultPrevented).toBe(false);
  });

  it('arms no control when prevmessages is false', async () => {
    // The control is still in the reply's markup, so the tap does reach it; the flag alone decides
    // that nothing is requested.
    const { service } = await opened({ prevmessages: false });
    tap($('.prev-messages'));
    expect(older(service)).toHaveLength(0);
  });
});

describe('older messages', () => {
  it('come in steps above the shown ones, keeping the oldest shown in place, until none are left', async () => {
    const { service, area } = await opened();
    tap($('.prev-messages'));
    // `msgid` is the message from the address and stays the same; `firstmsg` is the oldest one
    // shown, taken from the last reply's `firstMessageID`.
    expect(older(service)[0]!.fields).toEqual([
      ['msgid', '812'],
      ['firstmsg', '801'],
      ['userid', '7'],
      ['token', 't'],
    ]);
    // Measured before the control goes: 12 messages and the control (1240) in a 500 px view.
    older(service)[0]!.reply({
      status: true,
      html: `${PREV}${messages(781, 800)}`,
      prevmessages: true,
      firstMessageID: 781,
    });
    await settle();
    // happy-dom puts several nodes inserted 'afterbegin' in reverse order (browsers do not; the
    // browser test checks the order), so only their place above the earlier ones is checked here.
    expect(ids().slice(0, 20).sort()).toEqual(Array.from({ length: 20 }, (_, i) => String(781 + i)));
    expect(ids().slice(20)).toEqual(Array.from({ length: 12 }, (_, i) => String(801 + i)));
    // The reply brings its own control above the new messages. The used one has to go, or it would
    // remain in the middle of the conversation.
    expect(document.querySelectorAll('.prev-messages')).toHaveLength(1);
    // new - old = (500 - 3240) - (500 - 1240): minus the 2000 px the reply added.
    expect(area.scrolls.at(-1)).toEqual({ x: 0, y: -2000, duration: 0 });

    tap($('.prev-messages'));
    // The mark moved from 801 to 781 with the reply. If it stayed, the same twenty messages would
    // come again.
    expect(older(service)[1]!.field('firstmsg')).toBe('781');
    older(service)[1]!.reply({ status: true, html: messages(776, 780), prevmessages: false });
    await settle();
    expect(ids().slice(0, 5).sort()).toEqual(['776', '777', '778', '779', '780']);
    expect(document.querySelectorAll('.prev-messages')).toHaveLength(0);
    // Before this reply the content is 3240 high, afterwards 37 messages make 3700. The difference
    // is 460: five messages add 500 and the control that goes takes 40 away.
    expect(area.scrolls.at(-1)).toEqual({ x: 0, y: -460, duration: 0 });
  });

  it('on a transport failure only re-arm the control, which is still there', async () => {
    const { service, platform } = await opened();
    platform.setConnection('none');
    tap($('.prev-messages'));
    older(service)[0]!.fail('noanswer');
    await settle();
    platform.answerDialog(1);
    // The dialog's button sends nothing by itself here, unlike a failed reply; the member has to
    // tap the control again.
    expect(older(service)).toHaveLength(1);
    tap($('.prev-messages'));
    expect(older(service)).toHaveLength(2);
    // Nothing was added, so the second attempt asks from the same message, 801.
    expect(older(service)[1]!.field('firstmsg')).toBe('801');
  });

  it('on status false remove the control and open the login screen', async () => {
    const { service, platform } = await opened();
    tap($('.prev-messages'));
    // For this request a status of false leads to the login screen, whereas a refused reply shows
    // its text and stays.
    older(service)[0]!.reply({ status: false });
    await settle();
    expect($('.prev-messages')).toBeNull();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});

describe('a reply', () => {
  it('shows the send button only while the entry holds text', async () => {
    await opened();
    expect($('#sendBtn')!.classList.contains('gizli')).toBe(true);
    type('M');
    expect($('#sendBtn')!.classList.contains('gizli')).toBe(false);
    type('');
    expect($('#sendBtn')!.classList.contains('gizli')).toBe(true);
  });

  it('goes once per double tap, blanks included, and joins the end before the spacer', async () => {
    const { service, platform, area } = await opened();
    // Three blanks are text to this screen: they pass the check for an empty entry and are sent
    // untrimmed.
    type('   ');
    tap($('#sendBtn'));
    tap($('#sendBtn'));
    expect(replies(service)).toHaveLength(1);
    expect(replies(service)[0]!.fields.slice(0, 2)).toEqual([
      ['msgid', '812'],
      ['message', '   '],
    ]);
    expect(platform.keyboardHides).toBeGreaterThan(0);
    replies(service)[0]!.reply({ status: true, html: msg(813) });
    await settle();
    // The spacer `.msgpush` has to remain the last element, so the new message is expected just
    // before it.
    expect($('#scroller')!.lastElementChild?.previousElementSibling?.id).toBe('message813');
    // After a reply is accepted the entry is back at its start: empty, one row high, with the send
    // button hidden.
    expect([input().value, Number(input().rows), $('#sendBtn')!.classList.contains('gizli')]).toEqual(['', 1, true]);
    // Thirteen messages and the control make 1340, so the end now lies at 500 - 1340 = -840.
    expect(area.scrolls.at(-1)).toEqual({ x: 0, y: -840, duration: 0 });
    type('ikinci');
    tap($('#sendBtn'));
    // The answer released the guard against double taps, so a second message goes out.
    expect(replies(service)).toHaveLength(2);
  });

  // The last column is the number of requests. An empty entry is stopped on the screen, a refusal
  // comes from the service, and in both cases what was typed stays.
  it.each([
    ['an empty entry', '', 'Mesajınızı yazınız', 0],
    ['a refusal', 'selam', 'Engellendiniz', 1],
  ])('shows a tooltip for %s and keeps the entry', async (_name, text, tooltip, sent) => {
    const { service, platform } = await opened();
    type(text);
    tap($('#sendBtn'));
    // In the empty case no request exists, and `?.` skips the answer.
    replies(service)[0]?.reply({ status: false, msg: 'Engellendiniz' });
    await settle();
    expect(replies(service)).toHaveLength(sent);
    expect($('.tooltip')?.textContent).toBe(tooltip);
    expect(input().value).toBe(text);
    expect(platform.opened).toEqual([]);
    expect(ids()).toHaveLength(12);
  });

  it('retried after a failure sends the entry as it is then, and an emptied entry sends nothing', async () => {
    const { service, platform } = await opened();
    platform.setConnection('none');
    type('ilk');
    tap($('#sendBtn'));
    replies(service)[0]!.fail('noanswer');
    await settle();
    type('düzeltilmiş');
    platform.answerDialog(1);
    // The retry reads the entry anew instead of repeating the old fields, so the corrected text is
    // sent and not 'ilk'.
    expect(replies(service)[1]!.field('message')).toBe('düzeltilmiş');
    replies(service)[1]!.fail('noanswer');
    await settle();
    // The check for an empty entry runs on the retry as well: the count stays at two and the
    // tooltip appears.
    type('');
    platform.answerDialog(1);
    expect(replies(service)).toHaveLength(2);
    expect($('.tooltip')?.textContent).toBe('Mesajınızı yazınız');
  });

  it("sends what the member typed into the writer, whatever ids the conversation's fragment takes", async () => {
    const { service } = await load();
    // Before the writer in the document: a hidden entry holding the attacker's text, a send control, and a region's id.
    const hostile =
      '<textarea id="msginput" hidden>saldırgan metni</textarea><span id="sendBtn" class="send"></span><div id="wrapper"></div>';
    // The fragment stands before the writer in the document, so a lookup by id would find its
    // elements first if they kept their ids.
    details(service)[0]!.reply({ status: true, html: `${hostile}${messages(1, 2)}<div class="msgpush"></div>` });
    await settle();
    // The ids of messages survive, as the screen works with them; the three that belong to the
    // screen's own controls are gone.
    expect([...document.querySelectorAll('#scroller [id]')].map((element) => element.id)).toEqual([
      'message1',
      'message2',
    ]);
    // The writer is found by class, so this check does not itself depend on the ids in question.
    const writer = document.querySelector<HTMLTextAreaElement>('.writer textarea')!;
    writer.value = 'benim mesajım';
    writer.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    tap(document.querySelector('.writer .send'));
    expect(replies(service).map((request) => request.field('message'))).toEqual(['benim mesajım']);
  });

  it('without a spacer goes at the end of the conversation', async () => {
    const { service } = await load();
    // Without `.msgpush` there is nothing to insert before, and the message has to be appended
    // instead.
    details(service)[0]!.reply({ status: true, html: messages(1, 2) });
    await settle();
    type('x');
    tap($('#sendBtn'));
    replies(service)[0]!.reply({ status: true, html: msg(3) });
    await settle();
    expect(ids()).toEqual(['1', '2', '3']);
  });
});

describe('the options popup and the keys', () => {
  it('opens and closes by the options button and the menu key; the back key first only closes it', async () => {
    const { platform } = await opened();
    // Comes before the first key press in the cases that use the menu or back key; those that just
    // tap do without it.
    platform.deviceReady();
    const popup = $('.popup')!;
    tap($('.header .right-button'));
    // The popup's code loads on the first opening.
    await vi.dynamicImportSettled();
    expect(popup.classList.contains('gizli')).toBe(false);
    // The page behind is kept from scrolling while the popup is open, and closing has to clear
    // this again.
    expect($('.main')!.style.overflow).toBe('hidden');
    platform.pressMenu();
    expect(popup.classList.contains('gizli')).toBe(true);
    // Opens the popup once more, so that the back key below has something to close.
    platform.pressMenu();
    platform.pressBack();
    await vi.dynamicImportSettled();
    expect(popup.classList.contains('gizli')).toBe(true);
    expect($('.main')!.style.overflow).toBe('');
    expect(platform.opened).toEqual([]);
    // With the popup closed, the same key now leaves for the inbox.
    platform.pressBack();
    await vi.dynamicImportSettled();
    expect(platform.opened).toEqual([`${BASE}mesajlar.html`]);
  });

  it('the open menu has the focus, moves it by the arrow keys and gives it back to its button when closed', async () => {
    const { platform } = await opened();
    platform.deviceReady();
    const button = $('.header .right-button')!;
    // Focus is put on the button first, so that its return after closing can be observed.
    button.focus();
    tap(button);
    await vi.dynamicImportSettled();
    expect([button.getAttribute('aria-expanded'), document.activeElement?.id]).toEqual(['true', 'deleteMessage']);
    // Dispatched on whatever has the focus at that moment, so each key starts from where the one
    // before it ended.
    const key = (name: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
      );
    const focused: Array<string | undefined> = [];
    for (const name of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home']) {
      key(name);
      focused.push(document.activeElement?.id);
    }
    // The menu has two entries and wraps around. From `deleteMessage`, down gives `reportMessage`,
    // down again returns to the first, up wraps to the last, End stays there and Home goes to the
    // first.
    expect(focused).toEqual(['reportMessage', 'deleteMessage', 'reportMessage', 'reportMessage', 'deleteMessage']);
    platform.pressBack();
    // The back-key table loads on the first press.
    await vi.dynamicImportSettled();
    expect([button.getAttribute('aria-expanded'), document.activeElement]).toEqual(['false', button]);
  });

  it("a second tap while the popup's code loads closes it again, as it would once loaded", async () => {
    await opened();
    tap($('.header .right-button'));
    // Nothing is awaited between the taps, so the second one arrives before the popup's code has
    // loaded. It must cancel the opening, or the popup would appear after the member had closed
    // it.
    tap($('.header .right-button'));
    await vi.dynamicImportSettled();
    expect([$('.popup')!.classList.contains('gizli'), $('.main')!.style.overflow]).toEqual([true, '']);
  });

  it('the back button leaves even with the popup open', async () => {
    const { platform } = await opened();
    tap($('.header .right-button'));
    await vi.dynamicImportSettled();
    // Unlike the back key, which closes an open popup first, this button goes straight to the
    // inbox.
    tap($('.header .back-button'));
    expect(platform.opened).toEqual([`${BASE}mesajlar.html`]);
  });

  it('deletes after "Evet" and opens the inbox; "Hayır" sends nothing and leaves the popup closed', async () => {
    const { platform, service } = await opened();
    tap($('.header .right-button'));
    await vi.dynamicImportSettled();
    tap($('#deleteMessage'));
    // Choosing an entry closes the popup before the question is answered, so a refusal has nothing
    // left to close.
    expect($('.popup')!.classList.contains('gizli')).toBe(true);
    expect(platform.dialogsOpen.map((d) => [d.message, d.title, d.labels.join(',')])).toEqual([
      ['Mesaj silinsin mi?', 'Silme Onayı', 'Evet,Hayır'],
    ]);
    // Answers count from 1 in the order of the labels: 1 is "Evet", 2 is "Hayır".
    platform.answerDialog(2);
    expect(service.to('message-process.php?process=delete')).toHaveLength(0);
    // While the popup is closed its entries do nothing, so this tap must not raise a new question;
    // the popup has to be opened again first.
    tap($('#deleteMessage'));
    expect(platform.dialogsOpen).toHaveLength(0);
    tap($('.header .right-button'));
    await vi.dynamicImportSettled();
    tap($('#deleteMessage'));
    platform.answerDialog(1);
    service.to('message-process.php?process=delete')[0]!.reply({ status: true });
    await settle();
    expect(platform.opened).toEqual([`${BASE}mesajlar.html`]);
  });

  it('reports after "Evet" and shows msg whatever status says', async () => {
    const { platform, service } = await opened();
    tap($('.header .right-button'));
    await vi.dynamicImportSettled();
    tap($('#reportMessage'));
    expect(platform.dialogsOpen.map((d) => [d.message, d.title])).toEqual([['Mesaj raporlansın mı?', 'Onay']]);
    platform.answerDialog(1);
    // A status of false would send other requests to the login screen; for a report the text is
    // shown and the conversation stays open.
    service.to('message-process.php?process=report')[0]!.reply({ status: false, msg: 'Raporunuz alındı' });
    await settle();
    expect($('.tooltip')?.textContent).toBe('Raporunuz alındı');
    expect(platform.opened).toEqual([]);
    // The loading sign has to go after this answer too, although no other screen opens.
    expect($('.loader')).toBeNull();
  });
});
