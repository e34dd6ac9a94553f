/*
 * Runs the forum's writing screens (new topic, reply or quote, edit) in a simulated document, with
 * a scripted service and platform in place of real ones. A case loads a screen through
 * `loadScreen`, picks a request it sent with `service.to(endpoint)[n]`, answers or fails it, and
 * waits for `settle` before it reads the document. The index follows the order of sending, so a
 * form sent again is found at the next one. What a sent form opened is read from
 * `platform.opened`, and steps back in the history are counted in `platform.backs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap } from '../../test/support';

// The clock is faked before a screen loads, so timers the screen starts run on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Put into storage before the load; the screens add both values to the end of the fields they
 * send.
 */
const SIGN_IN = { userid: '7', token: 't' };
/**
 * Looked up at the call, because the button comes with the layout that a case loads.
 */
const ok = () => document.querySelector('.header .right-button');
/**
 * Undefined while no tooltip is shown, so a match with a text also proves that one is there.
 */
const tooltip = () => document.querySelector('.tooltip')?.textContent;
/**
 * Sets the property alone. No event fires, so a listener for `change` has to be triggered
 * separately, as `choose` does.
 */
const value = (id: string, text: string) => {
  (document.getElementById(id) as HTMLInputElement).value = text;
};

describe('the new topic checks', () => {
  // The rows fix the order of the checks: title, category, sub-category, message. With all four
  // empty the title's text wins. Blanks count as content, so a title of two spaces passes and the
  // category is refused next. '00' is refused like '0', while a category that is not a number
  // passes, as the last row shows.
  it.each([
    [{ title: '', cat: '', subcat: '', message: '' }, 'Konu başlığı girin'],
    [{ title: '  ', cat: '0', subcat: '3', message: 'm' }, 'Kategori seçin'],
    [{ title: 't', cat: '00', subcat: '3', message: 'm' }, 'Kategori seçin'],
    [{ title: 't', cat: '2', subcat: '0', message: 'm' }, 'Alt kategori seçin'],
    [{ title: 't', cat: '2', subcat: '', message: 'm' }, 'Alt kategori seçin'],
    [{ title: 't', cat: '2', subcat: '3', message: '' }, 'Mesajınızı yazın'],
    [{ title: ' ', cat: 'Kategori seçiniz', subcat: 'Alt Kategori seçiniz', message: ' ' }, null],
  ])('%o gives %s', async (topic, expected) => {
    // Loaded as a screen, never imported bare: its bootstrap would send its first request for real.
    const { module } = await loadScreen(
      { layout: 'forum_yeni.html', address: 'forum_yeni.html', storage: SIGN_IN },
      () => import('./forum_yeni'),
    );
    // Null means that no check objects and the topic may be sent.
    expect(module.checkTopic(topic)).toBe(expected);
  });
});

describe('the new topic screen', () => {
  const load = () =>
    loadScreen(
      { layout: 'forum_yeni.html', address: 'forum_yeni.html', storage: SIGN_IN },
      () => import('./forum_yeni'),
    );

  // Answers the request for categories that the screen sends on loading. Without these options
  // `choose` would have nothing to select: a select given a value that no option has ends up with
  // no selection.
  async function withCategories() {
    const loaded = await load();
    loaded.service.to('forum-process.php?process=categories')[0]!.reply({
      status: true,
      html: '<option value="0">Kategori seçiniz</option><option value="1">A</option><option value="2">B</option>',
    });
    await settle();
    return loaded;
  }
  // Setting the value from code fires no `change`, so the event that makes the screen ask for
  // sub-categories is dispatched by hand.
  const choose = (cat: string) => {
    value('cat', cat);
    document.getElementById('cat')!.dispatchEvent(new Event('change'));
  };

  it('drops a sub-category reply for a category no longer chosen', async () => {
    const { service } = await withCategories();
    // Two choices in a row leave two sub-category requests open at once.
    choose('1');
    choose('2');
    const subs = service.to('forum-process.php?process=subcategories');
    expect(subs.map((r) => r.field('id'))).toEqual(['1', '2']);
    // The newer request is answered first, so the reply for category 1 arrives after the list for
    // category 2 is already in place.
    subs[1]!.reply({ status: true, html: '<option value="0">Alt</option><option value="20">B1</option>' });
    await settle();
    subs[0]!.reply({ status: true, html: '<option value="10">A1</option>' });
    await settle();
    // Option 10 of the late reply must not appear, or the topic could be filed under a
    // sub-category of the wrong category.
    expect([...(document.getElementById('subcat') as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      '0',
      '20',
    ]);
  });

  it('sends once for a double tap, checks again on retry and opens the new topic', async () => {
    const { service, platform } = await withCategories();
    // The reply brings a single option, which a select takes as its value by itself; that is how
    // `subcat` comes to be 10 below.
    choose('1');
    service
      .to('forum-process.php?process=subcategories')[0]!
      .reply({ status: true, html: '<option value="10">A1</option>' });
    await settle();
    value('title', 'Başlık');
    value('message', 'Metin');
    tap(ok());
    // The first request is still unanswered here, so this tap must not send a second topic.
    tap(ok());
    const sent = service.to('newtopic.php');
    // The comparison covers the order of the fields too. The category itself is not sent, just the
    // sub-category.
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['subcat', '10'],
        ['title', 'Başlık'],
        ['message', 'Metin'],
        ['userid', '7'],
        ['token', 't'],
      ],
    ]);
    // The connection is taken away before the failure, which then ends in a dialog whose first
    // button retries.
    platform.setConnection('none');
    sent[0]!.fail('noanswer');
    await settle();
    // The failure dialog's retry runs the checks again.
    value('message', '');
    platform.answerDialog(1);
    expect(tooltip()).toBe('Mesajınızı yazın');
    // Still one request: the emptied message stopped the retry before anything was sent.
    expect(service.to('newtopic.php')).toHaveLength(1);
    value('message', 'Metin');
    // The failed attempt must have released the guard against double taps, otherwise this tap
    // would do nothing.
    tap(ok());
    service.to('newtopic.php')[1]!.reply({ status: true, msg: 'ok', href: 'forum.html?id=121' });
    await settle();
    expect(platform.opened).toEqual(['http://app.test/forum.html?id=121']);
  });

  // A status of true is not enough for success: with a `msg` other than 'ok' the text is shown and
  // the form stays open. With 'ok', an address outside the app and no address at all both lead to
  // the active topics.
  it.each([
    [{ status: true, msg: 'ok', href: 'https://elsewhere.test/' }, 'active topics'],
    [{ status: true, msg: 'ok' }, 'active topics'],
    [{ status: true, msg: 'Başlık çok uzun' }, 'Başlık çok uzun'],
  ])('after %o it shows %s', async (reply, outcome) => {
    // The categories stay unanswered in this case; the form still passes its checks once title and
    // message are filled.
    const { service, platform } = await load();
    ['title', 'message'].forEach((id) => value(id, 'x'));
    tap(ok());
    service.to('newtopic.php')[0]!.reply(reply);
    await settle();
    // A sent form never steps back: the screen may be the first one of the app in the history.
    if (outcome === 'active topics')
      expect([platform.opened, platform.backs]).toEqual([['http://app.test/aktifbasliklar.html'], 0]);
    else expect([tooltip(), platform.opened, platform.backs]).toEqual([outcome, [], 0]);
  });

  it('cancel hides the keyboard, then steps back', async () => {
    const { platform } = await load();
    tap(document.querySelector('.header .left-button'));
    // Other platform calls are filtered out, and the array then fixes the order: keyboard first,
    // history second.
    expect(platform.calls.map((c) => c.name).filter((n) => n === 'keyboard.hide' || n === 'app.back')).toEqual([
      'keyboard.hide',
      'app.back',
    ]);
  });
});

describe('reply and quote', () => {
  // Both layouts run the same module; the layout and the address decide whether it quotes an entry
  // or replies to the topic.
  const load = (layout: string, address: string) =>
    loadScreen({ layout, address, storage: SIGN_IN }, () => import('./forumcevapla'));

  it('sets the quotation as text, focuses the text area and sends the quoted entry', async () => {
    const { service, platform } = await load('forumalinti.html', 'forumalinti.html?id=7&reply=45');
    // The quoted entry is the address's `reply` (45), not its `id` (7), which names the topic.
    expect(service.to('topic-process.php?process=getquote')[0]!.field('id')).toBe('45');
    service
      .to('topic-process.php?process=getquote')[0]!
      .reply({ status: true, name: '<b>Ayşe</b>', message: '<i>metin</i>' });
    await settle();
    // The tags must survive as characters. Had the reply been parsed as markup, `textContent`
    // would lack them.
    expect(document.querySelector('.quote-author .title')?.textContent).toBe('<b>Ayşe</b>');
    expect(document.querySelector('.quote-detail')?.textContent).toBe('<i>metin</i>');
    expect(document.activeElement?.id).toBe('message');
    // Unlike a new topic, an empty reply is not stopped on the screen; it is sent and the service
    // refuses it.
    value('message', '');
    tap(ok());
    expect(service.to('reply-topic.php')[0]!.fields.slice(0, 3)).toEqual([
      ['id', '7'],
      ['reply', '45'],
      ['message', ''],
    ]);
    service.to('reply-topic.php')[0]!.reply({ status: false, msg: 'Mesajınız boş olamaz.' });
    await settle();
    // A refusal shows its text, opens no screen and leaves the stored token in place, so the
    // member can correct the reply.
    expect([tooltip(), platform.opened, localStorage.getItem('token')]).toEqual(['Mesajınız boş olamaz.', [], 't']);
  });

  it('cuts a title and a quotation longer than a text may be (a 5 MB one would hold the layout)', async () => {
    const { TEXT_BOUND } = await import('../../core/region');
    const big = 'ş'.repeat(5 * 1024 * 1024);
    // The ellipsis counts towards the bound: TEXT_BOUND - 1 letters and one '…' make exactly
    // TEXT_BOUND characters.
    const cut = `${'ş'.repeat(TEXT_BOUND - 1)}…`;
    const quote = await load('forumalinti.html', 'forumalinti.html?id=7&reply=45');
    quote.service.to('topic-process.php?process=getquote')[0]!.reply({ status: true, name: big, message: big });
    await settle();
    expect(
      ['.quote-author .title', '.quote-detail'].map((selector) => document.querySelector(selector)?.textContent),
    ).toEqual([cut, cut]);
    // The topic's title reaches the reply screen by another request, so the cut is checked there
    // as well.
    const reply = await load('forumcevapla.html', 'forumcevapla.html?id=7&reply=0');
    reply.service.to('topic-process.php?process=topictitle')[0]!.reply({ status: true, msg: big });
    await settle();
    expect(document.getElementById('topictitle')?.textContent).toBe(cut);
  });

  // On success the service puts the address to open into `msg`. The first row names one of the
  // app's screens and is opened as it is; the others end at the topic with the address's id, 7.
  it.each([
    ['forum.html?id=7&msgid=9', ['http://app.test/forum.html?id=7&msgid=9'], 0],
    // Any other answer opens the topic written to, never the history's previous entry.
    ['javascript:alert(1)', ['http://app.test/forum.html?id=7'], 0],
    ['https://elsewhere.test/forum.html?id=7', ['http://app.test/forum.html?id=7'], 0],
    ['', ['http://app.test/forum.html?id=7'], 0],
  ])('a reply answered %j opens %o', async (msg, opened, backs) => {
    const { service, platform } = await load('forumcevapla.html', 'forumcevapla.html?id=7&reply=0');
    service.to('topic-process.php?process=topictitle')[0]!.reply({ status: true, msg: '<b>Konu</b>' });
    await settle();
    expect(document.getElementById('topictitle')?.textContent).toBe('<b>Konu</b>');
    tap(ok());
    service.to('reply-topic.php')[0]!.reply({ status: true, msg });
    await settle();
    expect([platform.opened, platform.backs]).toEqual([opened, backs]);
  });
});

describe('edit', () => {
  // Here the address's `id` is the entry to edit, not a topic, so the topic to return to has to
  // come from elsewhere.
  const load = () =>
    loadScreen(
      { layout: 'forumduzenle.html', address: 'forumduzenle.html?id=45', storage: SIGN_IN },
      () => import('./forumduzenle'),
    );

  it('shows the entry with the hint, and a refusal keeps the sign-in', async () => {
    const { service, platform } = await load();
    service.to('topic-process.php?process=getentry')[0]!.reply({ status: true, msg: 'ok', message: 'Eski metin' });
    await settle();
    expect([(document.getElementById('message') as HTMLTextAreaElement).value, tooltip()]).toEqual([
      'Eski metin',
      'Düzenlemek için dokunun',
    ]);
    tap(ok());
    // The second tap finds the first request unanswered and sends nothing.
    tap(ok());
    expect(service.to('topic-process.php?process=editmessage')).toHaveLength(1);
    service.to('topic-process.php?process=editmessage')[0]!.reply({ status: false, msg: 'Yetkiniz yok' });
    await settle();
    expect([tooltip(), platform.opened, localStorage.getItem('token')]).toEqual(['Yetkiniz yok', [], 't']);
    // After a refusal the form can be sent again, which makes this the second request, index 1.
    tap(ok());
    service
      .to('topic-process.php?process=editmessage')[1]!
      .reply({ status: true, location: 'forum.html?id=7&msgid=45' });
    await settle();
    expect(platform.opened).toEqual(['http://app.test/forum.html?id=7&msgid=45']);
  });

  // The service's address is refused in both rows. What opens then depends on the recorded
  // `breadcrumbs`, whose entry is used whole, page `p=2` included.
  it.each([
    [
      'the recorded topic',
      JSON.stringify(['http://app.test/forum.html?id=7&p=2']),
      ['http://app.test/forum.html?id=7&p=2'],
    ],
    ['the active topics without one', null, ['http://app.test/aktifbasliklar.html']],
  ])('a saved edit with an address outside the app opens %s', async (_name, breadcrumbs, opened) => {
    const { service, platform } = await load();
    // Written after the load and before the tap, so the screen has to read the record when it is
    // needed, not at its start.
    if (breadcrumbs !== null) localStorage.setItem('breadcrumbs', breadcrumbs);
    tap(ok());
    service
      .to('topic-process.php?process=editmessage')[0]!
      .reply({ status: true, location: 'https://elsewhere.test/' });
    await settle();
    expect([platform.opened, platform.backs]).toEqual([opened, 0]);
  });

  it('leaves the text area empty when the entry is refused', async () => {
    const { service } = await load();
    // The status is true, yet `msg` is not 'ok', so the text that came along must not reach the
    // text area.
    service
      .to('topic-process.php?process=getentry')[0]!
      .reply({ status: true, msg: 'Bu mesajı düzenleme yetkiniz yok.', message: 'gizli' });
    await settle();
    expect([(document.getElementById('message') as HTMLTextAreaElement).value, tooltip()]).toEqual([
      '',
      'Bu mesajı düzenleme yetkiniz yok.',
    ]);
  });
});
