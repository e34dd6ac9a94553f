// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFragment, smallWorld, testService, TEST_NOW, type SignIn, type SmallWorld } from '../testing/service';

/**
 * Would become an element if a view wrote it unescaped. The topic title and Ana's entry both carry
 * it, so JSON fields must return it unchanged while the HTML fragment may hold it only as text.
 */
const ATTACK = '<img src=x onerror=alert(1)>';

/**
 * Assigned again before each test, so a like, an edit or a block written in one test does not
 * reach the next.
 */
let world: SmallWorld;
let ana: SignIn;
let bora: SignIn;
let topic: number;
let anaEntry: number;
let boraEntry: number;

// The order follows the references: a forum needs its category, a topic its forum, an entry its
// topic. The result is one topic with two entries, Ana's an hour old and Bora's a minute old.
// Tests below count on both the number and the ages.
beforeEach(async () => {
  world = smallWorld();
  ana = await world.service.login('ana@ulvera.test');
  bora = await world.service.login('bora@ulvera.test');
  const { forum } = world.service.repos;
  const category = forum.addCategory('Kampüs', 0);
  const home = forum.addForum(category, 'Yurtlar', 0);
  topic = forum.addTopic(home, world.ana, ATTACK, TEST_NOW - 3_600_000);
  anaEntry = forum.addEntry(topic, world.ana, `İlk ${ATTACK}`, TEST_NOW - 3_600_000);
  // The last argument is the entry being quoted. It puts Ana's text inside Bora's entry on the
  // topic page, and the time of this entry is what the topic list shows as the latest activity.
  boraEntry = forum.addEntry(topic, world.bora, 'Cevap', TEST_NOW - 60_000, anaEntry);
});
afterEach(() => world.service.close());

const post = (url: string, fields: Record<string, string>) => world.service.post(url, fields);
/**
 * The operation name travels in the query string and its fields in the body, together with the
 * sign-in pair that each caller spreads in.
 */
const process = (name: string, fields: Record<string, string>) =>
  post(`/v2mobil/topic-process.php?process=${name}`, fields);
/**
 * Reads the store instead of a reply, so a test can prove that a refused request left the text as
 * it was.
 */
const entryText = (id: number) => world.service.repos.forum.entry(id)?.text;

describe('sign-in', () => {
  // The ids need not exist: the sign-in is checked before a handler looks anything up. The topic
  // page is absent here because guests may read it.
  it.each([
    ['active-topics.php', {}],
    ['follow-topics.php', { page: '1' }],
    ['topics.php', { id: '1', page: '1' }],
    ['forums.php', {}],
    ['newtopic.php', { subcat: '1', title: 'a', message: 'b' }],
    ['reply-topic.php', { id: '1', reply: '0', message: 'b' }],
    ['topic-process.php?process=like', { msgid: '1' }],
    ['forum-process.php?process=categories', {}],
  ])('%s refuses a missing or wrong sign-in', async (endpoint, fields) => {
    // The second pair joins Ana's id to Bora's token. Both halves are real, so it is refused only
    // if the token is matched against the member it was issued to.
    for (const signIn of [{}, { userid: ana.userid, token: bora.token }] as Record<string, string>[]) {
      const { json } = await post(`/v2mobil/${endpoint}`, { ...fields, ...signIn });
      expect(json.status).toBe(false);
    }
  });

  it('serves a topic page to a guest read-only, with the poll closed to votes', async () => {
    const poll = world.service.repos.forum.addPoll(topic, 'Hangisi?', ['A', 'B']);
    // A client without a session sends the text 'undefined' in both fields. That has to count as a
    // guest, not as a failed request.
    const { json } = await post('/v2mobil/topic-details.php', {
      id: String(topic),
      page: '1',
      ver: '1.0.4',
      userid: 'undefined',
      token: 'undefined',
    });
    expect([json.status, json.like, json.follow, json.title]).toEqual([true, 0, 0, ATTACK]);
    const doc = parseFragment(String(json.html));
    expect(doc.querySelector('#poll')?.getAttribute('vote-enable')).toBe('0');
    expect(doc.querySelector('#poll')?.getAttribute('data-id')).toBe(String(poll.id));
    // Bora asks for the page the guest has just loaded. Her poll must be open, so the guest's kept
    // copy must not be served to her: the member is part of the cache key.
    const signed = await post('/v2mobil/topic-details.php', { id: String(topic), page: '1', ver: '1.0.4', ...bora });
    expect(parseFragment(String(signed.json.html)).querySelector('#poll')?.getAttribute('vote-enable')).toBe('1');
  });

  it('answers 404 to an unknown operation', async () => {
    // Ana is properly signed in, which leaves the unknown name as the only reason for the refusal.
    const { statusCode, json } = await process('nothing', { ...ana });
    expect([statusCode, json.status]).toEqual([404, false]);
  });
});

describe('markup and records', () => {
  it('lists topics as plain-text records and escapes the fragment', async () => {
    const { json } = await post('/v2mobil/active-topics.php', { ...ana });
    // Two entries give one comment, so the opening entry is not counted. Time and timestamp both
    // come from Bora's entry, a minute before TEST_NOW; the timestamp is in whole seconds, while
    // the clock runs in milliseconds.
    expect(json.html).toEqual([
      { id: topic, title: ATTACK, comments: 1, time: '1 dk önce', timestamp: Math.floor((TEST_NOW - 60_000) / 1000) },
    ]);
    const details = await post('/v2mobil/topic-details.php', { id: String(topic), page: '1', ver: '1.0.4', ...ana });
    const html = String(details.json.html);
    // The raw string is checked before parsing, and the parsed text after it: the first shows that
    // no tag was written, the second that escaping lost none of the member's characters.
    expect(html).not.toContain('<img src=x');
    const doc = parseFragment(html);
    const entries = [...doc.querySelectorAll('.entry')];
    expect(entries.map((e) => [e.id, e.getAttribute('data-id'), e.getAttribute('data-user-id')])).toEqual([
      [`message${anaEntry}`, String(anaEntry), String(world.ana)],
      [`message${boraEntry}`, String(boraEntry), String(world.bora)],
    ]);
    expect(entries[0]?.querySelector('.detail')?.textContent).toBe(`İlk ${ATTACK}`);
    // Bora's entry quotes Ana's, so the quoted copy is a second place where the same text has to
    // be escaped.
    expect(entries[1]?.querySelector('.replymore .more.gizli')?.textContent).toBe(`İlk ${ATTACK}`);
    // Both counts span the whole fragment, which holds two entries. A menu for each entry would
    // give two reply buttons, so this pins one shared menu.
    expect(doc.querySelectorAll('.actions.gizli > *')).toHaveLength(3);
    expect(doc.querySelectorAll('.actions #doReply')).toHaveLength(1);
  });

  it('starts the category lists with a prompt of value 0', async () => {
    const { json } = await post('/v2mobil/forum-process.php?process=categories', { ...ana });
    const options = [...parseFragment(String(json.html)).querySelectorAll('option')].map((o) => [
      o.getAttribute('value'),
      o.textContent,
    ]);
    expect(options[0]).toEqual(['0', 'Kategori seçiniz']);
    // The prompt plus the single category added in the setup.
    expect(options).toHaveLength(2);
  });
});

describe('writing', () => {
  it('lets only the author get, edit or delete an entry', async () => {
    const get = await process('getentry', { id: String(anaEntry), ...bora });
    // A refused read still has status true. The refusal shows in the empty message and in a msg
    // other than 'ok', so both are checked.
    expect([get.json.status, get.json.message]).toEqual([true, '']);
    expect(get.json.msg).not.toBe('ok');
    const edit = await process('editmessage', { id: String(anaEntry), message: 'Değişti', ...bora });
    const remove = await process('delete-entry', { msgid: String(anaEntry), ...bora });
    expect([edit.json.status, remove.json.status]).toEqual([false, false]);
    // Neither the edit nor the deletion by Bora may have touched the entry; a deleted one would
    // read as undefined here.
    expect(entryText(anaEntry)).toBe(`İlk ${ATTACK}`);
    const own = await process('editmessage', { id: String(anaEntry), message: 'Değişti', ...ana });
    expect(own.json).toMatchObject({ status: true, location: `forum.html?id=${topic}&msgid=${anaEntry}` });
    expect(entryText(anaEntry)).toBe('Değişti');
  });

  // The second case is not an empty string but shows nothing, so it has to be refused like the
  // first.
  it.each(['', '   \n '])('refuses the empty edit and reply %j and stores nothing', async (message) => {
    const edit = await process('editmessage', { id: String(anaEntry), message, ...ana });
    const reply = await post('/v2mobil/reply-topic.php', { id: String(topic), reply: '0', message, ...ana });
    expect([edit.json.status, reply.json.status]).toEqual([false, false]);
    expect(entryText(anaEntry)).toBe(`İlk ${ATTACK}`);
    // Two is the number of entries from the setup, so the refused reply added none.
    expect(world.service.repos.forum.entryCount(topic)).toBe(2);
  });

  it('answers a reply with its address and raises the topic stamp', async () => {
    // Ten seconds past the setup's clock, so the reply's stamp cannot be mistaken for that of
    // Bora's older entry.
    world.service.clock.now = TEST_NOW + 10_000;
    const { json } = await post('/v2mobil/reply-topic.php', {
      id: String(topic),
      reply: String(boraEntry),
      message: 'Katılıyorum',
      ...ana,
    });
    // The new id is known only from the returned address. If the address had no trailing msgid,
    // this would be NaN and the comparison below would fail.
    const id = Number(/msgid=(\d+)$/.exec(String(json.msg))?.[1]);
    expect(json.msg).toBe(`forum.html?id=${topic}&msgid=${id}`);
    const list = await post('/v2mobil/active-topics.php', { ...ana });
    expect((list.json.html as { timestamp: number }[])[0]?.timestamp).toBe(Math.floor((TEST_NOW + 10_000) / 1000));
    // Sent without a sign-in, which this route does not ask for. The body is the bare page number,
    // not JSON.
    const page = await world.service.app.inject({
      method: 'GET',
      url: `/v2mobil/getforumpage.php?id=${topic}&msgid=${id}`,
    });
    expect([page.headers['content-type'], page.body]).toEqual(['text/plain; charset=utf-8', '1']);
  });

  it('refuses a new topic with status true and a message, and opens the new one', async () => {
    // The subcategory field carries the prompt's label instead of an id, while title and text are
    // valid, so the message can only be about the subcategory.
    const bad = await post('/v2mobil/newtopic.php', {
      subcat: 'Alt Kategori seçiniz',
      title: 'Başlık',
      message: 'Metin',
      ...ana,
    });
    // Status does not separate refusal from success on this route. Only msg does: 'ok' when the
    // topic was opened, otherwise the reason.
    expect(bad.json.status).toBe(true);
    expect(bad.json.msg).not.toBe('ok');
    const forumId = String(world.service.repos.forum.topic(topic)?.forum_id);
    const good = await post('/v2mobil/newtopic.php', { subcat: forumId, title: 'Yeni', message: 'Metin', ...ana });
    expect(good.json).toMatchObject({ status: true, msg: 'ok' });
    expect(String(good.json.href)).toMatch(/^forum\.html\?id=\d+$/);
  });
});

describe('likes, follows and votes', () => {
  it('counts one like per entry and none on one’s own', async () => {
    const answers = [];
    // The order matters: Bora's first like counts, her second is a repeat, and Ana's is on her own
    // entry. Each request is awaited before the next, so the answers line up with these three
    // cases.
    for (const signIn of [bora, bora, ana])
      answers.push((await process('like', { msgid: String(anaEntry), ...signIn })).json);
    expect(answers.map((a) => a.status)).toEqual([true, true, true]);
    expect(answers[0]?.msg).toBe('ok');
    expect(answers.slice(1).map((a) => a.msg === 'ok')).toEqual([false, false]);
  });

  it('toggles the follow as 1 then 0', async () => {
    const first = await process('follow', { id: String(topic), ...bora });
    const second = await process('follow', { id: String(topic), ...bora });
    // Here msg is a number, not text, and toEqual would reject '1'.
    expect([first.json.msg, second.json.msg]).toEqual([1, 0]);
  });

  it('counts a double vote once and takes only the poll’s own options', async () => {
    const { forum } = world.service.repos;
    const poll = forum.addPoll(topic, 'Hangisi?', ['A', 'B']);
    // Exists to supply an option id that is real but belongs to another poll, which an existence
    // check alone would let through.
    const other = forum.addPoll(topic, 'Başka?', ['C']);
    const foreign = await process('vote', { pollid: String(poll.id), optid: String(other.options[0]), ...bora });
    expect(foreign.json.status).toBe(true);
    expect(foreign.json.msg).not.toBe('');
    const first = await process('vote', { pollid: String(poll.id), optid: String(poll.options[0]), ...bora });
    // Names the other option, so the final count of [1, 0] rules out both a second vote and a vote
    // that moved.
    const second = await process('vote', { pollid: String(poll.id), optid: String(poll.options[1]), ...bora });
    // The results are keyed by option id. One vote out of one makes 100 percent for the chosen
    // option and 0 for the other.
    expect(first.json).toEqual({
      status: true,
      msg: '',
      optdata: { [poll.options[0]!]: { percent: 100, total: 1 }, [poll.options[1]!]: { percent: 0, total: 0 } },
    });
    expect(second.json.status).toBe(true);
    expect(second.json.msg).not.toBe('');
    expect(forum.pollOptions(poll.id).map((o) => o.votes)).toEqual([1, 0]);
  });
});

describe('the demo forum', () => {
  it('has the seeded shape', async () => {
    // Uses its own service because the seeded data is not in the small world, and closes it
    // itself, since afterEach closes only the world.
    const service = testService();
    const { db } = service;
    // With pluck, get returns the first column instead of a row object, so the count can be
    // compared as a number.
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(count('SELECT COUNT(*) FROM forum_categories')).toBe(5);
    expect(count('SELECT COUNT(*) FROM topics')).toBe(120);
    expect(count('SELECT MIN(n) FROM (SELECT COUNT(*) n FROM forums GROUP BY category_id)')).toBeGreaterThanOrEqual(3);
    expect(count('SELECT MAX(n) FROM (SELECT COUNT(*) n FROM topics GROUP BY forum_id)')).toBeGreaterThan(40);
    expect(
      count('SELECT COUNT(*) FROM (SELECT topic_id FROM entries GROUP BY topic_id HAVING COUNT(*) > 30)'),
    ).toBeGreaterThanOrEqual(2);
    expect(count('SELECT COUNT(*) FROM entries WHERE photo IS NOT NULL')).toBe(10);
    expect(count('SELECT COUNT(*) FROM entries WHERE quote_id IS NOT NULL')).toBeGreaterThan(0);
    // At 20 topics a page, 25 follows fill one page and start a second.
    expect(count('SELECT COUNT(*) FROM topic_follows WHERE member_id = 1')).toBe(25);
    expect(count('SELECT COUNT(*) FROM polls WHERE closed = 1')).toBe(1);
    expect(count('SELECT COUNT(*) FROM poll_votes WHERE member_id = 1')).toBe(1);
    await service.close();
  });
});

describe('list pages', () => {
  it('answers a page past the end with the last page', async () => {
    const { forum } = world.service.repos;
    const home = forum.topic(topic)!.forum_id;
    // With the topic from the setup the forum now has 26. At 20 a page that makes two pages, so
    // page 9 falls back to page 2, which holds the remaining 6.
    for (let i = 0; i < 25; i += 1) forum.addTopic(home, world.bora, `Konu ${i}`, TEST_NOW - i * 60_000);
    const { json } = await post('/v2mobil/topics.php', { id: String(home), page: '9', ...ana });
    expect([json.currentpage, json.total, (json.html as unknown[]).length, json.topicname]).toEqual([
      2,
      2,
      6,
      'Yurtlar',
    ]);
    // Ana follows nothing. An empty list still counts as one page, so page 3 becomes page 1 of 1.
    const followed = await post('/v2mobil/follow-topics.php', { page: '3', ...ana });
    expect([followed.json.currentpage, followed.json.total, followed.json.html]).toEqual([1, 1, []]);
  });
});

describe('a block in the forum', () => {
  // Either way: Bora has blocked Ana, or Ana has blocked Bora.
  for (const blocker of ['bora', 'ana'] as const) {
    it(`(${blocker} blocked the other) stops liking and quoting each other's entries, not reading or reporting them`, async () => {
      const { repos } = world.service;
      // The first argument is the member who blocks. Together with the loop below, each member is
      // tried both as the one who blocks and as the one blocked.
      if (blocker === 'bora') repos.profiles.toggleBlock(world.bora, world.ana, TEST_NOW);
      else repos.profiles.toggleBlock(world.ana, world.bora, TEST_NOW);
      const likes = () => world.service.db.prepare('SELECT COUNT(*) FROM entry_likes').pluck().get();
      // Taken before the requests, so the refused replies can be shown to have stored nothing.
      const entries = repos.forum.entryCount(topic);

      for (const [who, entry] of [
        [ana, boraEntry],
        [bora, anaEntry],
      ] as const) {
        expect((await process('like', { msgid: String(entry), ...who })).json).toEqual({
          status: true,
          msg: 'Engellediğin ya da seni engelleyen bir üyenin mesajını beğenemez, alıntılayamazsın.',
        });
        // The same blank answer as for an entry that does not exist, so this reply does not
        // mention the block.
        expect((await process('getquote', { id: String(entry), ...who })).json).toEqual({
          status: true,
          name: '',
          message: '',
        });
        expect(
          (
            await post('/v2mobil/reply-topic.php', {
              id: String(topic),
              reply: String(entry),
              message: 'Alıntı',
              ...who,
            })
          ).json,
        ).toEqual({
          status: false,
          msg: 'Engellediğin ya da seni engelleyen bir üyenin mesajını beğenemez, alıntılayamazsın.',
        });
        expect((await process('report', { baslikid: String(topic), msgid: String(entry), ...who })).json).toEqual({
          status: true,
          msg: 'Mesaj bildirildi, teşekkürler.',
        });
      }
      expect([likes(), repos.forum.entryCount(topic)]).toEqual([0, entries]);
      // The topic reads whole, for both; a reply that quotes nobody is still taken.
      expect(
        String(
          (await post('/v2mobil/topic-details.php', { id: String(topic), page: '1', ver: '1', ...ana })).json.html,
        ),
      ).toContain(`data-id="${boraEntry}"`);
      expect(
        (await post('/v2mobil/reply-topic.php', { id: String(topic), reply: '0', message: 'Genel bir cevap', ...ana }))
          .json.status,
      ).toBe(true);
      // Cem, blocked by nobody, likes and quotes both.
      const cem = await world.service.login('cem@ulvera.test');
      // Cem succeeds on the very entries that were refused above, which ties the refusal to the
      // pair of members and not to the entry.
      expect((await process('like', { msgid: String(boraEntry), ...cem })).json).toEqual({ status: true, msg: 'ok' });
      expect((await process('getquote', { id: String(anaEntry), ...cem })).json.message).toBe(`İlk ${ATTACK}`);
    });
  }
});
