// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFragment, smallWorld, TEST_NOW, testService, type SignIn, type SmallWorld } from '../testing/service';

/**
 * Markup that would become a live img element if it reached the page unescaped. The tests below
 * expect it back as plain text and check that no such element exists.
 */
const ATTACK = '<img src=x onerror=alert(1)>';

let world: SmallWorld;
let ana: SignIn;
let bora: SignIn;
let cem: SignIn;

beforeEach(async () => {
  world = smallWorld();
  ana = await world.service.login('ana@ulvera.test');
  bora = await world.service.login('bora@ulvera.test');
  cem = await world.service.login('cem@ulvera.test');
});
afterEach(() => world.service.close());

const post = (url: string, fields: Record<string, string>) => world.service.post(url, fields).then((r) => r.json);
/**
 * Writes straight through the repository, past the route's checks on recipient and text, and gives
 * back the new message's id. `age` is in milliseconds before TEST_NOW.
 */
const send = (from: number, to: number, text: string, age = 0) =>
  world.service.repos.messages.send(from, to, text, TEST_NOW - age);
const detail = (signIn: SignIn, messageid: number) =>
  post('/v2mobil/message-detail.php', { messageid: String(messageid), ...signIn });
/**
 * The sign-in is spread last, so a test's own fields cannot replace it. Inside this module the
 * name hides Node's global `process`.
 */
const process = (name: string, signIn: SignIn, fields: Record<string, string>) =>
  post(`/v2mobil/message-process.php?process=${name}`, { ...fields, ...signIn });

describe('a conversation', () => {
  it('opens for its two members from any of its messages, at its last 20, and marks it read', async () => {
    // Even indexes go from Bora to Ana and odd ones back, so Ana receives 0, 2, … 44: the 23
    // unread messages counted next. Ages fall from 45 minutes to one, which makes index order also
    // time order.
    const ids = Array.from({ length: 45 }, (_, i) =>
      send(i % 2 ? world.ana : world.bora, i % 2 ? world.bora : world.ana, `mesaj ${i}`, (45 - i) * 60_000),
    );
    expect(world.service.repos.activity.counters(world.ana).messages).toBe(23);
    // ids[3] lies outside the last 20 messages, indexes 25 to 44, so this shows that the id picks
    // the conversation and not where the page starts.
    const reply = await detail(ana, ids[3]!);
    const doc = parseFragment(String(reply.html));
    const shown = [...doc.querySelectorAll('.message')].map((m) => m.id);
    expect(shown).toEqual(ids.slice(25).map((id) => `message${id}`));
    expect(reply.prevmessages).toBe(true);
    expect(reply.firstMessageID).toBe(ids[25]);
    expect(doc.firstElementChild?.classList.contains('prev-messages')).toBe(true);
    expect(doc.lastElementChild?.classList.contains('msgpush')).toBe(true);
    expect(parseFragment(String(reply.username)).querySelector('a.username')?.getAttribute('href')).toBe(
      `profilim.html?id=${world.bora}`,
    );
    expect(world.service.repos.activity.counters(world.ana).messages).toBe(0);

    // `msgid` again names the conversation while `firstmsg` is the bound, itself left out: with
    // ids[25] the page holds indexes 5 to 24, and its first id becomes the bound of the next
    // request.
    const older = await process('prev-messages', ana, { msgid: String(ids[0]), firstmsg: String(ids[25]) });
    expect([...parseFragment(String(older.html)).querySelectorAll('.message')].map((m) => m.id)).toEqual(
      ids.slice(5, 25).map((id) => `message${id}`),
    );
    expect([older.prevmessages, older.firstMessageID]).toEqual([true, ids[5]]);
    // Five messages, indexes 0 to 4, are left before ids[5]. The selector below also counts the
    // control for earlier messages, so exactly 5 matches means that control is gone.
    const oldest = await process('prev-messages', ana, { msgid: String(ids[0]), firstmsg: String(ids[5]) });
    expect(parseFragment(String(oldest.html)).querySelectorAll('.message, .prev-messages')).toHaveLength(5);
    expect(oldest.prevmessages).toBe(false);
  });

  it('is not read, answered, deleted or reported by anyone else', async () => {
    const id = send(world.ana, world.bora, 'yalnız bize');
    const read = await detail(cem, id);
    // A refused read still has status true; the refusal shows in `msg` and in the absent text.
    expect(read.status).toBe(true);
    expect(read.html).not.toContain('yalnız bize');
    expect(read.msg).toBe('Bu mesaj bulunamadı.');
    expect(await process('reply', cem, { msgid: String(id), message: 'araya giriyorum' })).toMatchObject({
      status: false,
    });
    expect(await process('delete', cem, { msgid: String(id) })).toMatchObject({
      status: true,
      msg: 'Bu mesaj bulunamadı.',
    });
    // The bound lies just above the message, so a member would get it here; the empty html comes
    // from Cem not belonging to the conversation.
    expect(await process('prev-messages', cem, { msgid: String(id), firstmsg: String(id + 1) })).toMatchObject({
      html: '',
    });
    // Cem's refused reply started no conversation in his own inbox, and Bora can still open the
    // message after Cem's delete.
    expect(world.service.repos.messages.inboxCount(world.cem)).toBe(0);
    expect((await detail(bora, id)).html).toContain('yalnız bize');
  });

  it('takes a reply, trimmed, as text, at the end for both members', async () => {
    const id = send(world.bora, world.ana, 'selam');
    const reply = await process('reply', ana, {
      msgid: String(id),
      message: `  Merhaba & <b>selam</b> ${ATTACK} https://ornek.test/a?b=1. javascript:alert(1) \n`,
    });
    expect(reply.status).toBe(true);
    const bubble = parseFragment(String(reply.html)).querySelector('.message.mine .bubble');
    expect(bubble?.querySelector('img, b')).toBeNull();
    expect(bubble?.textContent).toBe(`Merhaba & <b>selam</b> ${ATTACK} https://ornek.test/a?b=1. javascript:alert(1)`);
    // One link out of the whole text: the full stop after the address stays outside the href, and
    // the `javascript:` part remains plain text.
    expect([...(bubble?.querySelectorAll('a') ?? [])].map((a) => a.getAttribute('href'))).toEqual([
      'https://ornek.test/a?b=1',
    ]);
    const seen = parseFragment(String((await detail(bora, id)).html));
    expect([...seen.querySelectorAll('.message .bubble')].at(-1)?.textContent).toContain('Merhaba & <b>selam</b>');
    // The same message is `mine` in Ana's reply and `theirs` when Bora opens it, since the markup
    // is built for the member who asks.
    expect([...seen.querySelectorAll('.message')].at(-1)?.classList.contains('theirs')).toBe(true);
  });

  it.each([
    ['blank', '   ', 'Mesajınızı yazınız.'],
    ['too long', 'ş'.repeat(2001), 'Mesajınız en fazla 2000 karakter olabilir.'],
  ])('refuses a %s reply and a %s new message', async (_name, message, msg) => {
    const id = send(world.bora, world.ana, 'selam');
    expect(await process('reply', ana, { msgid: String(id), message })).toEqual({ status: false, msg });
    expect(await process('sendmessage', ana, { to: String(world.bora), message })).toEqual({ status: false, msg });
  });

  it('takes 2000 characters counted as characters', async () => {
    // Each emoji takes two UTF-16 units, so this string has a `length` of 4000. It passes because
    // characters are counted, not units.
    expect(await process('sendmessage', ana, { to: String(world.bora), message: '😀'.repeat(2000) })).toMatchObject({
      status: true,
    });
  });

  it('refuses a new message to nobody, an unknown member, oneself, and across a block either way', async () => {
    for (const to of ['', 'abc', '9999', String(world.ana)]) {
      expect(await process('sendmessage', ana, { to, message: 'selam' })).toMatchObject({ status: false });
    }
    // One row, Bora blocking Ana, is enough to refuse both directions; Cem's message to Ana still
    // goes through.
    world.service.db
      .prepare('INSERT INTO blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(world.bora, world.ana, TEST_NOW);
    expect(await process('sendmessage', ana, { to: String(world.bora), message: 'selam' })).toEqual({
      status: false,
      msg: 'Bu kişiye mesaj gönderemezsiniz.',
    });
    expect(await process('sendmessage', bora, { to: String(world.ana), message: 'selam' })).toMatchObject({
      status: false,
    });
    expect(await process('sendmessage', cem, { to: String(world.ana), message: 'selam' })).toMatchObject({
      status: true,
    });
  });

  it('is deleted from one inbox only, and comes back there with the next message alone', async () => {
    const id = send(world.bora, world.ana, 'eski mesaj');
    expect(await process('delete', ana, { msgid: String(id) })).toMatchObject({ status: true });
    expect(world.service.repos.messages.inboxCount(world.ana)).toBe(0);
    expect(world.service.repos.messages.inboxCount(world.bora)).toBe(1);
    // The old id is answered as unknown for Ana once she has cleared the conversation; Bora's side
    // keeps it, as the last check shows.
    expect((await detail(ana, id)).msg).toBe('Bu mesaj bulunamadı.');
    const next = send(world.bora, world.ana, 'yeni mesaj');
    const html = String((await detail(ana, next)).html);
    expect(html).toContain('yeni mesaj');
    expect(html).not.toContain('eski mesaj');
    expect(String((await detail(bora, id)).html)).toContain('eski mesaj');
  });

  it('records a report from its members only', async () => {
    const id = send(world.bora, world.ana, 'kaba mesaj');
    expect(await process('report', ana, { msgid: String(id) })).toMatchObject({
      status: true,
      msg: 'Mesaj raporlandı, teşekkürler.',
    });
    expect(await process('report', cem, { msgid: String(id) })).toMatchObject({ msg: 'Bu mesaj bulunamadı.' });
    // `pluck` yields the bare column, so a single row with Ana's id also proves that Cem's attempt
    // wrote nothing.
    expect(world.service.db.prepare('SELECT member_id FROM message_reports').pluck().all()).toEqual([world.ana]);
  });

  it('lists the friends for the chooser, names lower-cased by the default mapping and escaped', async () => {
    world.service.repos.wall.befriend(world.ana, world.cem, TEST_NOW);
    world.service.db.prepare('UPDATE members SET name = ? WHERE id = ?').run(`İrem ${ATTACK}`, world.cem);
    const doc = parseFragment(String((await process('friendlist', ana, {})).html));
    const rows = [...doc.querySelectorAll('.user')];
    expect(
      rows.map((row) => [
        row.getAttribute('data-user'),
        row.getAttribute('data-name'),
        row.querySelector('.name strong')?.textContent,
      ]),
    ).toEqual([
      [String(world.bora), 'bora işık', 'Bora Işık'],
      [String(world.cem), `i̇rem ${ATTACK}`, `İrem ${ATTACK}`],
    ]);
    expect(doc.querySelector('img[onerror]')).toBeNull();
  });
});

describe('messages.php', () => {
  it('lists a row per conversation, newest first, two pages for the demo member, page read by its leading number', async () => {
    // A separate service with the demo data; the shared afterEach closes `world` and not this one,
    // so the finally block has to.
    const demo = testService();
    try {
      const signIn = await demo.login();
      const inbox = (page: string) => demo.post('/v2mobil/messages.php', { page, ...signIn }).then((r) => r.json);
      const first = await inbox('1');
      expect([first.currentpage, first.total]).toEqual([1, 2]);
      const rows = [...parseFragment(String(first.html)).querySelectorAll('.row.link')];
      expect(rows).toHaveLength(10);
      expect(rows.every((row) => /^mesajoku\.html\?id=\d+$/.test(row.getAttribute('data-location') ?? ''))).toBe(true);
      expect(rows.filter((row) => row.classList.contains('unread'))).toHaveLength(3);
      // The last page is 2. 'abc' has no leading number and falls to 1, '999' is lowered to 2, '
      // 2abc' reads as 2 and '-3' is raised to 1. Twenty nines are too large for an exact integer,
      // so being positive picks the last page.
      for (const [page, current] of [
        ['abc', 1],
        ['999', 2],
        [' 2abc', 2],
        ['-3', 1],
        ['99999999999999999999', 2],
      ] as const) {
        expect((await inbox(page)).currentpage).toBe(current);
      }
      // Ten rows and then four: 14 conversations in all.
      expect(parseFragment(String((await inbox('2')).html)).querySelectorAll('.row.link')).toHaveLength(4);
      // The newest conversation is the long one, with addresses as anchors.
      const longest = Number(/id=(\d+)/.exec(rows[0]!.getAttribute('data-location') ?? '')?.[1]);
      const opened = await demo
        .post('/v2mobil/message-detail.php', { messageid: String(longest), ...signIn })
        .then((r) => r.json);
      expect(opened.prevmessages).toBe(true);
      expect(parseFragment(String(opened.html)).querySelectorAll('.bubble a[href^="https://"]').length).toBeGreaterThan(
        0,
      );
    } finally {
      await demo.close();
    }
  });

  it('answers a signed-out request with status false', async () => {
    expect((await post('/v2mobil/messages.php', { page: '1' })).status).toBe(false);
  });
});
