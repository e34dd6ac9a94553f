/*
 * Drives the topic screen against a scripted service and a recorded platform, checking the
 * requests it sends and the DOM it leaves. A screen test calls `load` to run the start-up, then
 * usually `answer` to deliver a page. That order matters: the reply is what arms the entries and
 * the back button. Taps, dialog answers and further replies follow in the sequence a user would
 * cause. Delays pass when a test advances the fake clock. The closing group calls the sizing and
 * curve functions directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, settle, tap, type ScriptedService } from '../../test/support';
import { easeOutBounce, markMargin } from './poll';
import { fitSize } from '../../core/fit';
import { version } from '../../package.json';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
const SIGN_IN = { userid: '7', token: 't' };

/**
 * Storage given by a test replaces `SIGN_IN` whole. Tests that need extra keys as well as a
 * signed-in user spread it in themselves, and `{}` makes a guest.
 */
const load = (address: string, storage: Record<string, string> = SIGN_IN) =>
  loadScreen({ layout: 'forum.html', address, storage }, () => import('./forum'));

/**
 * `user` is compared with the stored user id to choose the panel's buttons, and the id `message…`
 * is how the jump and the deletion find an entry. `extra` lands inside `.detail`, so taps on a
 * poll placed there also reach the entry's own handler.
 */
const entry = (id: number, user: number, extra = '') =>
  `<div class="entry" id="message${id}" data-id="${id}" data-user-id="${user}"><span class="panelbtn"></span>` +
  `<div class="replymore"><span class="dots">…</span><span class="more gizli">tam</span></div><div class="detail">Metin ${id}${extra}</div></div>`;
/**
 * Position matters: `openPanel` rewrites the first and third child and leaves the middle one
 * alone, so only that one carries its id from the start.
 */
const PANEL =
  '<div class="actions gizli"><span class="action"></span><span class="action" id="doReply"></span><span class="action"></span></div>';
const POLL =
  '<div id="poll" data-id="5" vote-enable="1"><div class="poll-opt shadow" data-id="1"><span class="poll-radio"></span><span class="opt-load"></span><span class="opt-text">A</span></div>' +
  '<div class="poll-opt shadow" data-id="2"><span class="poll-radio"></span><span class="opt-load"></span><span class="opt-text">B</span></div><span class="poll-btn gizli"></span></div>';
/**
 * With user 7 signed in, entry 1 is the user's own and entry 2 somebody else's, which gives both
 * sets of panel buttons on one page.
 */
const page = (body = entry(1, 7) + entry(2, 9)) => `${body}${PANEL}`;

/**
 * Replies to the newest page request, as paging adds further ones to the list. The overrides are
 * spread last, so even an explicit `title: undefined` displaces the default title.
 */
async function answer(service: ScriptedService, reply: Record<string, unknown> = {}): Promise<void> {
  service
    .to('topic-details.php')
    .at(-1)!
    .reply({
      status: true,
      category: 4,
      html: page(),
      title: 'Başlık',
      like: 0,
      follow: 0,
      currentpage: 1,
      total: 3,
      ...reply,
    });
  await settle();
}
const panel = () => document.querySelector<HTMLElement>('.actions')!;
const opened = (platform: { opened: string[] }) => platform.opened.map((a) => a.replace(BASE, ''));

describe('start-up', () => {
  it('marks the topic read, keeping its stamp and leaving other marks and unmarked topics alone', async () => {
    // Topic 7 has a numeric stamp, topic 8 a null mark and topic 9 a stamp that is text. Opening
    // topic 7 may change its own `readed` from 0 to `'1'`, and nothing else.
    const marks = { 7: { readed: 0, timestamp: 512 }, 8: null, 9: { readed: 0, timestamp: 'x' } };
    const { service } = await load('forum.html?id=7', { ...SIGN_IN, topicdata: JSON.stringify(marks) });
    expect(JSON.parse(localStorage.getItem('topicdata')!)).toEqual({ ...marks, 7: { readed: '1', timestamp: 512 } });
    // `getEntries` lists the first three pairs itself; `userid` and `token` are added by the
    // service call from the stored sign-in.
    expect(service.to('topic-details.php')[0]!.fields).toEqual([
      ['id', '7'],
      ['page', '1'],
      ['ver', version],
      ['userid', '7'],
      ['token', 't'],
    ]);
    // Topic 9 has a mark, but with the text `x` as its stamp, and opening it must leave the stored
    // marks as they were.
    await load('forum.html?id=9', { ...SIGN_IN, topicdata: JSON.stringify(marks) });
    expect(JSON.parse(localStorage.getItem('topicdata')!)).toEqual(marks);
    // With no marks stored, opening a topic leaves an empty object and creates no mark for topic
    // 3.
    await load('forum.html?id=3', SIGN_IN);
    expect(localStorage.getItem('topicdata')).toBe('{}');
  });

  // `p=0` fails the `p > 0` check in `init`, so the `page` field is not overwritten and page 1 is
  // requested, just as without `p`.
  it.each([
    ['forum.html?id=7&p=2', '2'],
    ['forum.html?id=7&p=0', '1'],
    ['forum.html?id=7', '1'],
  ])('%s asks for page %s', async (address, wanted) => {
    const { service } = await load(address);
    expect(service.to('topic-details.php')[0]!.field('page')).toBe(wanted);
  });

  it('looks up the page of msgid, jumps there 1000 ms after the page shows, and not after paging', async () => {
    // The stub counts scroll calls without performing them.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const { service } = await load('forum.html?id=7&msgid=90');
    const lookup = service.to('getforumpage.php')[0]!;
    // Unlike the page request, the lookup is a GET and carries neither `userid` nor `token`.
    expect([lookup.method, lookup.fields]).toEqual([
      'GET',
      [
        ['id', '7'],
        ['msgid', '90'],
      ],
    ]);
    // The lookup's answer is bare text rather than a reply object. `lookupPage` accepts 1 to 9
    // digits with optional blanks around them, so `3` becomes the page asked for next.
    lookup.reply('3', { raw: true });
    await settle();
    expect(service.to('topic-details.php')[0]!.field('page')).toBe('3');
    await answer(service, { html: page(entry(90, 9)), currentpage: 3, total: 4 });
    // 999 ms and then 1 ms more pin the delay to exactly `JUMP_MS`, counted from the handling of
    // the page reply.
    vi.advanceTimersByTime(999);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The jump has set the `msgid` field to `0`, so `jump` returns early for this second page
    // although it holds entry 90 again.
    click(document.querySelector('#pagination .next'));
    await answer(service, { html: page(entry(90, 9)), currentpage: 4, total: 4 });
    // The bar itself goes to the top once; no jump follows.
    const afterPaging = scroll.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(scroll).toHaveBeenCalledTimes(afterPaging);
  });

  // A failure takes the second callback, `Hata` does not match the digit pattern, and `0` matches
  // but is below 1. In all three cases the `page` field keeps the 2 from `p`, and the `msgid`
  // field is not filled, so no jump is scheduled.
  it.each([
    ['a failure', 'fail'],
    ['no page number', 'Hata'],
    ['page 0', '0'],
  ])('after %s of the lookup loads p or page 1 without a jump', async (_name, body) => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const { service } = await load('forum.html?id=7&msgid=90&p=2');
    if (body === 'fail') service.to('getforumpage.php')[0]!.fail('noanswer');
    else service.to('getforumpage.php')[0]!.reply(body, { raw: true });
    await settle();
    expect(service.to('topic-details.php')[0]!.field('page')).toBe('2');
    await answer(service, { html: page(entry(90, 9)) });
    vi.advanceTimersByTime(2000);
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('the title bar', () => {
  const title = () => document.querySelector<HTMLElement>('.forum-title h1')!;
  const shown = () => ({ text: title().textContent, hidden: title().classList.contains('gizli') });

  it('is empty before the reply', async () => {
    await load('forum.html?id=7');
    expect(shown()).toEqual({ text: '', hidden: true });
  });

  it.each([
    // title of page 1, then of page 2 → the title bar after each
    { name: 'a title', first: 'Vize haftası', then: undefined, after: ['Vize haftası'] },
    { name: 'an empty title', first: '', then: undefined, after: [''] },
    { name: 'no title at all', first: undefined, then: undefined, after: [''] },
    { name: 'a title, then an empty one', first: 'Vize haftası', then: '', after: ['Vize haftası', ''] },
    { name: 'an empty title, then a title', first: '', then: 'Final', after: ['', 'Final'] },
  ])('follows the reply: $name', async ({ first, then, after }) => {
    const { service } = await load('forum.html?id=7');
    const seen: Array<{ text: string | null; hidden: boolean }> = [];
    await answer(service, { title: first });
    seen.push(shown());
    // Two expected states mean that a second page is loaded; it shows that a title can both
    // disappear and come back.
    if (after.length > 1) {
      click(document.querySelector('#pagination .next'));
      await answer(service, { title: then, currentpage: 2 });
      seen.push(shown());
    }
    expect(seen).toEqual(after.map((text) => ({ text, hidden: text === '' })));
  });
});

describe('a page', () => {
  it('shows the title as text, the header looks, the back address, and discards older panels', async () => {
    const { service } = await load('forum.html?id=7');
    // The flags arrive once as a number and once as text; `whole` turns both into 1 before the
    // comparison.
    await answer(service, { title: '<b>x</b>', like: 1, follow: '1' });
    expect(document.querySelector('.forum-title h1')?.textContent).toBe('<b>x</b>');
    expect(document.querySelector('.forumlike .icon')?.classList.contains('like-active')).toBe(true);
    expect(document.querySelector('.follow .icon')?.classList.contains('follow-active')).toBe(true);
    expect(document.querySelector('.back-button')?.getAttribute('data-location')).toBe('forumkonular.html?id=4');
    // Puts the panel outside `#entries`, where a deletion would leave it. Replacing the fragment
    // alone would not remove it there, and two panels would remain after the next page.
    document.body.append(panel());
    click(document.querySelector('#pagination .next'));
    await answer(service);
    expect(document.querySelectorAll('.actions')).toHaveLength(1);
    expect(document.querySelector('#entries .actions')).not.toBeNull();
  });

  it('opens the panel under A, then moves it under B with the other buttons, and closes it on B again', async () => {
    const { service, platform } = await load('forum.html?id=7');
    await answer(service);
    tap(document.querySelector('#message1 .detail'));
    expect(panel().previousElementSibling?.id).toBe('message1');
    // The middle button keeps its empty text because `openPanel` skips it. The outer two get their
    // ids and labels from the owner check: entry 1 belongs to user 7.
    expect([...panel().children].map((b) => [b.id, b.textContent])).toEqual([
      ['editEntry', 'Düzenle'],
      ['doReply', ''],
      ['deleteEntry', 'Sil'],
    ]);
    // The same panel element moves, so its outer buttons take new ids and `actionEvents` has to
    // bind again after each opening.
    tap(document.querySelector('#message2 .panelbtn'));
    expect(document.querySelector('#message1')?.classList.contains('opened')).toBe(false);
    expect(panel().previousElementSibling?.id).toBe('message2');
    expect([...panel().children].map((b) => [b.id, b.textContent])).toEqual([
      ['doLike', 'Beğen'],
      ['doReply', ''],
      ['doReport', 'Bildir'],
    ]);
    tap(document.querySelector('#doReply'));
    expect(opened(platform)).toEqual(['forumalinti.html?id=7&reply=2']);
    tap(document.querySelector('#doReport'));
    expect(platform.dialogsOpen.map((d) => [d.message, d.title])).toEqual([['Mesaj raporlansın mı?', 'Şikayet Et']]);
    // Button 1 confirms. The slice below leaves out whatever fields the service call appends after
    // the two from `report`.
    platform.answerDialog(1);
    expect(service.to('topic-process.php?process=report')[0]!.fields.slice(0, 2)).toEqual([
      ['baslikid', '7'],
      ['msgid', '2'],
    ]);
    // Entry 2 still carries `opened`, so this tap takes the closing branch.
    tap(document.querySelector('#message2 .detail'));
    expect(panel().classList.contains('gizli')).toBe(true);
  });

  it('likes once per tap until the reply, then shows "Beğendin"', async () => {
    const { service, platform } = await load('forum.html?id=7');
    await answer(service);
    tap(document.querySelector('#message2 .detail'));
    tap(document.querySelector('#doLike'));
    // The first request is still unanswered, and its `once: 'like'` key makes this second tap send
    // nothing.
    tap(document.querySelector('#doLike'));
    expect(service.to('topic-process.php?process=like')).toHaveLength(1);
    service.to('topic-process.php?process=like')[0]!.reply({ status: true, msg: 'ok' });
    await settle();
    expect(document.querySelector('.tooltip')?.textContent).toBe('Beğendin');
    expect(document.querySelector('#doLike .icon')?.classList.contains('like-active')).toBe(true);
    // The reply has released the key, so a new tap sends a second request.
    tap(document.querySelector('#doLike'));
    expect(service.to('topic-process.php?process=like')).toHaveLength(2);
    // A retry after a failure asks for the same entry even when the panel has moved on.
    platform.setConnection('none');
    service.to('topic-process.php?process=like')[1]!.fail('noanswer');
    await settle();
    // The panel now belongs to entry 1, yet the retry must send 2: `like` reads the entry id once,
    // and `send` keeps that value instead of asking the panel again.
    tap(document.querySelector('#message1 .detail'));
    platform.answerDialog(1);
    expect(service.to('topic-process.php?process=like')[2]!.field('msgid')).toBe('2');
  });

  it('deletes: the panel moves out before the entry fades away', async () => {
    const { service, platform } = await load('forum.html?id=7');
    await answer(service);
    tap(document.querySelector('#message1 .detail'));
    tap(document.querySelector('#deleteEntry'));
    expect(platform.dialogsOpen[0]?.message).toBe('Mesaj silinsin mi?');
    platform.answerDialog(1);
    service.to('topic-process.php?process=delete-entry')[0]!.reply({ status: true, msg: 'Silindi' });
    await settle();
    // `deleteEntry` has appended the panel to `.main` or the body, so it is still in the document,
    // but hidden and outside the entries.
    expect(document.querySelector('#entries .actions')).toBeNull();
    expect(panel().classList.contains('gizli')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('#message1')).toBeNull();
    // The panel is looked up in the whole document, so opening another entry brings it back into
    // the list from where the deletion put it.
    tap(document.querySelector('#message2 .detail'));
    expect(panel().previousElementSibling?.id).toBe('message2');
  });

  // `follow` compares text, so the number 1 has to count like `'1'`. The exact class name also
  // proves that the opposite look was removed rather than left beside the new one.
  it.each([
    ['0', 'follow', 'Takip listesinden çıkarıldı'],
    [1, 'follow-active', 'Takip listesine eklendi'],
  ])('follow answered %j gives the look %s', async (msg, look, tooltip) => {
    const { service } = await load('forum.html?id=7');
    await answer(service);
    tap(document.querySelector('.header .follow'));
    service.to('topic-process.php?process=follow')[0]!.reply({ status: true, msg });
    await settle();
    expect(document.querySelector('.header .follow .icon')?.className).toBe(`icon ${look}`);
    expect(document.querySelector('.tooltip')?.textContent).toBe(tooltip);
  });

  it('lets the poll take its own taps and draws the results', async () => {
    const { service } = await load('forum.html?id=7');
    // The poll sits inside the `.detail` of entry 1, so a tap on it also reaches the handler that
    // opens the panel; `ownTap` makes that handler ignore it.
    await answer(service, { html: page(entry(1, 9, POLL)) });
    // The poll's code loads with the first page that holds one.
    await vi.dynamicImportSettled();
    tap(document.querySelector('.poll-btn'));
    expect(document.querySelector('.tooltip')?.textContent).toBe('Seçim yapmadınız');
    // Options exclude each other: choosing 2 has to clear the check on 1.
    tap(document.querySelector('.poll-opt[data-id="1"]'));
    tap(document.querySelector('.poll-opt[data-id="2"]'));
    expect([...document.querySelectorAll('.poll-opt.checked')].map((o) => o.getAttribute('data-id'))).toEqual(['2']);
    expect(panel().classList.contains('gizli')).toBe(true);
    tap(document.querySelector('.poll-btn'));
    // A second tap before the reply must not cast a second vote.
    tap(document.querySelector('.poll-btn'));
    expect(service.to('topic-process.php?process=vote').map((r) => r.fields.slice(0, 2))).toEqual([
      [
        ['pollid', '5'],
        ['optid', '2'],
      ],
    ]);
    // The reply holds two awkward values: 140 percent, which must be drawn as a width of 100%, and
    // an option 9 that this poll lacks, which must do no harm.
    service
      .to('topic-process.php?process=vote')[0]!
      .reply({ status: true, msg: '', optdata: { 2: { percent: 140, total: 3 }, 9: { percent: 5, total: 1 } } });
    await settle();
    // Lets the result animation run to its end before the final width and text are read.
    vi.advanceTimersByTime(2100);
    expect(document.querySelector<HTMLElement>('.poll-opt[data-id="2"] .opt-load')?.style.width).toBe('100%');
    expect(document.querySelector('.poll-opt[data-id="2"] .opt-text')?.textContent).toBe('B3 kişi');
    expect(document.querySelector('.poll-btn')).toBeNull();
    // Once the results are drawn, the options no longer respond, and the earlier choice has lost
    // its mark too.
    tap(document.querySelector('.poll-opt[data-id="1"]'));
    expect(document.querySelectorAll('.poll-opt.checked')).toHaveLength(0);
  });

  it('opens a picture large in the pop-up and sizes it to fit', async () => {
    const { service, platform } = await load('forum.html?id=7');
    await answer(service, { html: page(entry(1, 9, '<img class="openable-photo" src="/p/1-small.svg">')) });
    click(document.querySelector('.openable-photo'));
    expect(document.querySelector('.photo-popup')?.classList.contains('gizli')).toBe(false);
    // `openPhoto` swaps `small` for `original` in the address, so `/p/1-small.svg` opens as
    // `/p/1-original.svg`.
    expect(document.querySelector('#photoimg')?.getAttribute('src')).toBe('/p/1-original.svg');
    // The sizing's code loads with the first photo opened.
    await vi.dynamicImportSettled();
    expect(platform.imageLoads.map((l) => l.address)).toEqual(['/p/1-original.svg']);
    const popup = document.querySelector('.photo-popup')!;
    // Gives the pop-up a known box of 360 by 740. A picture of 2000 by 1000 then scales by the
    // smaller of 0.18 and 0.74, which gives 360 by 180.
    Object.defineProperty(popup, 'clientWidth', { value: 360 });
    Object.defineProperty(popup, 'clientHeight', { value: 740 });
    platform.imageLoads[0]!.finish(2000, 1000);
    const shown = document.querySelector<HTMLElement>('#photoimg')!;
    expect([shown.style.width, shown.style.height]).toEqual(['360px', '180px']);
    expect(panel().classList.contains('gizli')).toBe(true);
    platform.deviceReady();
    // While the pop-up is open, the back key closes it and takes the large picture out of the
    // document.
    platform.pressBack();
    await vi.dynamicImportSettled();
    expect(document.querySelector('.photo-popup')?.classList.contains('gizli')).toBe(true);
    expect(document.querySelector('#photoimg')).toBeNull();
  });
});

describe('the back button', () => {
  // A recorded hub is used unless its address contains `forum.html`; that case and a missing hub
  // both fall back to the forum list of category 4, taken from the page reply.
  it.each([
    ['aktifbasliklar.html', 'aktifbasliklar.html'],
    ['forum.html?id=3', 'forumkonular.html?id=4'],
    [null, 'forumkonular.html?id=4'],
  ])('after the hub %s opens %s, and only once a page has loaded', async (hub, target) => {
    const storage: Record<string, string> = { ...SIGN_IN };
    if (hub) storage.breadcrumbs = JSON.stringify([`${BASE}${hub}`]);
    const { service, platform } = await load('forum.html?id=7', storage);
    // `backEvents` runs when a page reply is handled, so before that the button has no handler and
    // opens nothing.
    tap(document.querySelector('.back-button'));
    expect(platform.opened).toEqual([]);
    await answer(service);
    tap(document.querySelector('.back-button'));
    expect(opened(platform)).toEqual([target]);
  });

  it('sends guests to the login from the header and the back button; entries do not open the panel', async () => {
    // Empty storage makes the visitor a guest. The page is still answered first, because the back
    // button is bound only then, while the other three are bound at start-up.
    const { service, platform } = await load('forum.html?id=7', {});
    await answer(service);
    for (const name of ['.forumlike', '.reply', '.follow', '.back-button'])
      tap(document.querySelector(`.header ${name}`));
    expect(opened(platform)).toEqual(['giris.html', 'giris.html', 'giris.html', 'giris.html']);
    tap(document.querySelector('#message1 .detail'));
    // `panelEvents` returns at once for guests, so quotes do not unfold either.
    tap(document.querySelector('#message1 .replymore'));
    expect(panel().classList.contains('gizli')).toBe(true);
    expect(document.querySelector('#message1 .more')?.classList.contains('gizli')).toBe(true);
    expect(service.to('topic-process.php?process=follow')).toHaveLength(0);
  });
});

describe('sizes and curves', () => {
  // The scale is the smaller of the two side ratios and may exceed 1: 100 by 200 grows by 3.6 (not
  // 3.7) to 360 by 720. A width of 0 has no ratio and gives `null`.
  it.each([
    [
      { width: 2000, height: 1000 },
      { width: 360, height: 740 },
      { width: 360, height: 180 },
    ],
    [
      { width: 100, height: 200 },
      { width: 360, height: 740 },
      { width: 360, height: 720 },
    ],
    [
      { width: 300, height: 300 },
      { width: 360, height: 740 },
      { width: 360, height: 360 },
    ],
    [{ width: 0, height: 300 }, { width: 360, height: 740 }, null],
  ])('fits %o into %o as %o', (picture, box, expected) => {
    expect(fitSize(picture, box)).toEqual(expected);
  });

  // Besides both ends, the samples take one point from each of the curve's four arcs. On the first
  // arc the value is 7.5625 · t², so 0.2 gives 0.3025.
  it.each([
    [0, 0],
    [0.2, 0.3025],
    [0.5, 0.765625],
    [0.8, 0.94],
    [0.95, 0.98453125],
    [1, 1],
  ])('bounces %d to %d', (t, value) => {
    expect(easeOutBounce(t)).toBeCloseTo(value, 6);
  });

  // The results fit half the spare size less 1, rounded: (113 − 61) / 2 − 1 is 25, 114 gives 25.5
  // and so 26, and equal sizes give −1, so the margin may be negative.
  it.each([
    [113, 61, 25],
    [114, 61, 26],
    [61, 61, -1],
  ])('aligns a mark of %d in an option of %d with %d px', (option, mark, margin) => {
    expect(markMargin(option, mark)).toBe(margin);
  });
});
