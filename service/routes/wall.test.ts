// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, parseFragment, smallWorld, TEST_NOW, type SignIn, type SmallWorld } from '../testing/service';

/**
 * Ages in these tests are milliseconds, subtracted from TEST_NOW by the helpers below.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Compared as a whole string, both with the parsed element's outerHTML and with the raw answer, so
 * attribute order, quoting and the "…" character all count. A change to the markup of the writing
 * row has to be made here too.
 */
const WRITING_ROW =
  '<div class="new-comment"><textarea id="comment" rows="1" maxlength="1000" placeholder="Yorum yaz…" aria-label="Yorum yaz"></textarea><span class="send gizli" role="button" tabindex="0">Gönder</span></div>';
/**
 * Left unescaped, this would parse into a real img element with an onerror attribute, which the
 * escaping test looks for. Escaped properly, it comes back unchanged as textContent.
 */
const ATTACK = '<img src=x onerror=alert(1)>';

/**
 * These are filled by beforeEach, so they are usable inside a test or hook but not while the
 * describe bodies run. Note the two forms of a member: `world.ana` is the id that repositories and
 * markup use, while `ana` is the sign-in that is spread into a request body.
 */
let world: SmallWorld;
let ana: SignIn;
let bora: SignIn;
let cem: SignIn;

// A new world for each test keeps rows from leaking between tests; the COUNT(*) checks further
// down rely on the tables starting empty.
beforeEach(async () => {
  world = smallWorld();
  ana = await world.service.login('ana@ulvera.test');
  bora = await world.service.login('bora@ulvera.test');
  cem = await world.service.login('cem@ulvera.test');
});
afterEach(() => world.service.close());

/**
 * Writes through the repository instead of the route, so a test can choose the age and the author
 * freely. The returned id is what the markup carries, as in `event${id}`.
 */
const status = (member: number, text: string, age: number) =>
  world.service.repos.wall.addStatus(member, text, TEST_NOW - age);
/**
 * Takes the event id first, then the author. Like `status`, it skips the route's own checks and
 * returns the new id.
 */
const comment = (event: number, member: number, text: string, age: number) =>
  world.service.repos.wall.addComment(event, member, text, TEST_NOW - age);

/**
 * Checks the status before parsing, so a refused request fails here and not later as a puzzling
 * missing element.
 */
async function wallOf(signIn: SignIn) {
  const { json } = await world.service.post('/v2mobil/wall.php', { ...signIn });
  expect(json.status).toBe(true);
  return parseFragment(String(json.html));
}

/**
 * Returns the raw markup beside the parsed tree because parsing normalises HTML: a test for the
 * exact text that was sent needs the former, selectors need the latter. The status must be true
 * even for an unknown event, which is answered with a notice.
 */
async function threadOf(signIn: SignIn, olayid: string) {
  const { json } = await world.service.post('/v2mobil/comment.php?process=getComment', { olayid, ...signIn });
  expect(json.status).toBe(true);
  return { markup: String(json.html), doc: parseFragment(String(json.html)) };
}

/**
 * querySelectorAll yields document order, so comparing this list with toEqual checks the order as
 * well as the membership.
 */
const ids = (doc: DocumentFragment, selector: string) => [...doc.querySelectorAll(selector)].map((el) => el.id);

describe('wall.php', () => {
  it('shows the events of the member and their friends, newest first', async () => {
    const older = status(world.ana, 'Ana eskiden', 5 * HOUR);
    const boraNew = status(world.bora, 'Bora yeni', 10 * MINUTE);
    // The newest event of all, so if strangers' events reached Ana's wall this one would come
    // first. It also shows the reverse: Cem's wall holds this event and neither Ana's nor Bora's.
    const cemOwn = status(world.cem, 'Cem yabancı', MINUTE);
    // Inserted last but older than both: the order goes by time, not by id.
    const anaMiddle = status(world.ana, 'Ana arada', 2 * HOUR);
    expect(ids(await wallOf(ana), 'article.event')).toEqual([`event${boraNew}`, `event${anaMiddle}`, `event${older}`]);
    expect(ids(await wallOf(cem), 'article.event')).toEqual([`event${cemOwn}`]);
  });

  it('says so when there is nothing to show', async () => {
    const doc = await wallOf(cem);
    expect(doc.querySelectorAll('article.event')).toHaveLength(0);
    expect(doc.textContent).toContain('Duvarında henüz bir şey yok');
  });

  it('renders an event by the markup contract', async () => {
    // The line break in the text has to come out as a br element, which is why innerHTML is
    // compared for it below and not textContent.
    const event = status(world.bora, 'Kampüste kediler\nyine güneşte', 2 * HOUR);
    const first = comment(event, world.ana, 'Çok güzel!', 5 * MINUTE);
    const doc = await wallOf(ana);
    const article = doc.querySelector(`article.event#event${event}`);
    expect(article).not.toBeNull();
    const profile = `profilim.html?id=${world.bora}`;
    // The child combinators pin the nesting as well as the classes; wrapping the avatar in another
    // element would fail here.
    const avatar = article?.querySelector('header.event-head > img.avatar.link');
    expect(avatar?.getAttribute('data-location')).toBe(profile);
    expect(avatar?.getAttribute('src')).toBe(`/avatar/${world.bora}.svg`);
    expect(avatar?.getAttribute('alt')).toBe('');
    const meta = article?.querySelector('header.event-head > .event-meta');
    expect(meta?.querySelector('.event-author.link')?.getAttribute('data-location')).toBe(profile);
    expect(meta?.querySelector('.event-author')?.textContent).toBe('Bora Işık');
    expect(meta?.querySelector('.event-school')?.textContent).toBe('Orta Doğu Teknik Üniversitesi');
    expect(meta?.querySelector('.event-time')?.textContent).toBe('2 saat önce');
    expect(article?.querySelector('p.event-text')?.innerHTML).toBe('Kampüste kediler<br>yine güneşte');
    const thread = `yorumyaz.html?olayid=${event}`;
    expect(article?.querySelector('.event-actions > .event-comments.link')?.getAttribute('data-location')).toBe(thread);
    expect(article?.querySelector('.event-comments')?.textContent).toBe('1 yorum');
    // The wall's first load binds only `link` markers, so "Yorum yap" must be one to act at once.
    const write = article?.querySelector('.event-actions > .event-write');
    // className is compared in full, so an additional class would fail too, unlike with a
    // `.event-write.link` selector.
    expect([write?.className, write?.getAttribute('data-location'), write?.textContent]).toEqual([
      'event-write link',
      thread,
      'Yorum yap',
    ]);

    const shown = article?.querySelector(`.comments > .comment#comment${first}`);
    expect(shown?.querySelector('img.avatar.small.link')?.getAttribute('src')).toBe(`/avatar/${world.ana}.svg`);
    expect(shown?.querySelector('.comment-body > .comment-author.link')?.getAttribute('data-location')).toBe(
      `profilim.html?id=${world.ana}`,
    );
    expect(shown?.querySelector('.comment-author')?.textContent).toBe('Ana Deniz');
    expect(shown?.querySelector('.comment-body > .comment-text')?.textContent).toBe('Çok güzel!');
    expect(shown?.querySelector('.comment-body > .comment-time')?.textContent).toBe('5 dk önce');
  });

  it('shows the last three comments and leads to the others', async () => {
    const busy = status(world.ana, 'Çok yorumlu', 3 * HOUR);
    const quiet = status(world.ana, 'Az yorumlu', 4 * HOUR);
    // Ages fall from 50 to 10 minutes, so the ids are listed oldest first.
    const busyComments = [50, 40, 30, 20, 10].map((age, i) => comment(busy, world.bora, `yorum ${i}`, age * MINUTE));
    // Exactly three comments is the boundary: all are shown and no link to more appears.
    const quietComments = [3, 2, 1].map((age) => comment(quiet, world.bora, 'az', age * MINUTE));
    const doc = await wallOf(ana);

    // slice(2) drops the comments aged 50 and 40 minutes and leaves those aged 30, 20 and 10,
    // still oldest first. The link and the counter nevertheless give the full total of 5.
    expect(ids(doc, `#event${busy} .comment`)).toEqual(busyComments.slice(2).map((id) => `comment${id}`));
    const more = doc.querySelector(`#event${busy} .comments > .more-comments.link`);
    expect(more?.textContent).toBe('Tüm yorumları gör (5)');
    expect(more?.getAttribute('data-location')).toBe(`yorumyaz.html?olayid=${busy}`);
    expect(doc.querySelector(`#event${busy} .event-comments`)?.textContent).toBe('5 yorum');

    expect(ids(doc, `#event${quiet} .comment`)).toEqual(quietComments.map((id) => `comment${id}`));
    expect(doc.querySelector(`#event${quiet} .more-comments`)).toBeNull();
  });

  it('shows a delete marker exactly on the comments that the member may delete', async () => {
    const anaEvent = status(world.ana, 'Ana', HOUR);
    const boraEvent = status(world.bora, 'Bora', HOUR);
    // Ana's event gets a comment from each of the three members, so the owner's rights and the
    // author's rights can be told apart.
    const onAna = {
      byAna: comment(anaEvent, world.ana, 'a', 9 * MINUTE),
      byBora: comment(anaEvent, world.bora, 'b', 8 * MINUTE),
      byCem: comment(anaEvent, world.cem, 'c', 7 * MINUTE),
    };
    const onBora = {
      byAna: comment(boraEvent, world.ana, 'a', 6 * MINUTE),
      byBora: comment(boraEvent, world.bora, 'b', 5 * MINUTE),
    };
    // Collects the id of the enclosing comment together with the marker's data-id, so a marker
    // that sits in one comment but points at another is caught.
    const deletable = async (signIn: SignIn) =>
      [...(await wallOf(signIn)).querySelectorAll('.comment > .delete-comment')].map((el) => [
        el.closest('.comment')?.id,
        el.getAttribute('data-id'),
        el.getAttribute('aria-label'),
      ]);
    // Builds the triples that `deletable` returns. Both sides are sorted before comparing, because
    // the two events have the same age and their order on the wall is not what is tested.
    const rows = (...commentIds: number[]) => commentIds.map((id) => [`comment${id}`, String(id), 'Yorumu sil']);

    // Ana owns her event's thread and her own comment on Bora's event.
    expect((await deletable(ana)).sort()).toEqual(rows(onAna.byAna, onAna.byBora, onAna.byCem, onBora.byAna).sort());
    // Bora: his own comments and everything on his own event.
    expect((await deletable(bora)).sort()).toEqual(rows(onAna.byBora, onBora.byAna, onBora.byBora).sort());
  });
});

describe('member content is shown as text', () => {
  it('escapes comments, status texts and names in every fragment', async () => {
    // The hostile markup sits in the name, which is rendered separately from the status text and
    // the comment text.
    const villain = addMember(world.service, '<b onmouseover=alert(2)>Kötü</b>', 'kotu@ulvera.test');
    // Without the friendship the villain's event would not be on Ana's wall, and the wall checks
    // would have nothing to look at.
    world.service.repos.wall.befriend(world.ana, villain, TEST_NOW);
    const event = status(villain, `"${ATTACK}" & 'tırnak'`, HOUR);
    // Posted through the route, not the helper, so that the fragment answered to a new comment is
    // examined as well.
    const posted = await world.service.post('/v2mobil/comment.php?process=newComment', {
      comment: ATTACK,
      olayid: String(event),
      ...ana,
    });
    expect(posted.json.status).toBe(true);

    const fragments = [
      parseFragment(String(posted.json.html)),
      await wallOf(ana),
      (await threadOf(ana, String(event))).doc,
    ];
    for (const doc of fragments) {
      // Avatars are the one kind of img expected. A b element could come only from the unescaped
      // name, another img only from ATTACK.
      expect(doc.querySelectorAll('b, img:not(.avatar)')).toHaveLength(0);
      // The ?? falls through to the second attribute when the first is absent, so the result is
      // null only if an element has neither handler.
      for (const el of doc.querySelectorAll('*'))
        expect(el.getAttribute('onerror') ?? el.getAttribute('onmouseover')).toBeNull();
      // Finding the exact text again shows that it was neither stripped nor escaped twice; double
      // escaping would leave visible entities such as `&lt;`.
      const text = [...doc.querySelectorAll('.comment-text')].map((el) => el.textContent);
      expect(text).toContain(ATTACK);
    }
    const wall = await wallOf(ana);
    expect(wall.querySelector('.event-text')?.textContent).toBe(`"${ATTACK}" & 'tırnak'`);
    expect(wall.querySelector('.event-author')?.textContent).toBe('<b onmouseover=alert(2)>Kötü</b>');
  });
});

describe('comment.php?process=getComment', () => {
  it('shows the event with all its comments and the writing row last', async () => {
    const event = status(world.bora, 'Konu', 3 * HOUR);
    // Five comments would be cut to three on the wall; the thread has to list them all. Their
    // author is Cem, whose own events do not appear on Ana's wall.
    const all = [50, 40, 30, 20, 10].map((age) => comment(event, world.cem, 'c', age * MINUTE));
    const { markup, doc } = await threadOf(ana, String(event));
    expect(ids(doc, 'article.event')).toEqual([`event${event}`]);
    expect(ids(doc, '.comments > .comment')).toEqual(all.map((id) => `comment${id}`));
    expect(doc.querySelector('.more-comments')).toBeNull();
    expect(doc.querySelector('.comments')?.lastElementChild?.outerHTML).toBe(WRITING_ROW);
    expect(markup).toContain(WRITING_ROW);
  });

  it('has the writing row on a thread without comments too', async () => {
    // Cem's event is absent from Ana's wall, yet she can open its thread by id.
    const event = status(world.cem, 'Sessiz', HOUR);
    const { doc } = await threadOf(ana, String(event));
    // The single child is the writing row. With no comments the counter reads "Yorum yok" and not
    // a zero.
    expect(doc.querySelector('.comments')?.children).toHaveLength(1);
    expect(doc.querySelector('.event-comments')?.textContent).toBe('Yorum yok');
  });

  it('answers a notice without a writing row for an event that does not exist', async () => {
    for (const olayid of ['999', '0', '-1', 'abc', '1 OR 1=1', '']) {
      const { doc } = await threadOf(ana, olayid);
      expect(doc.textContent?.trim()).toBe('Bu olay bulunamadı.');
      expect(doc.querySelector('.new-comment, article')).toBeNull();
    }
  });
});

describe('comment.php?process=newComment', () => {
  it('stores the comment and answers its markup, with a delete marker', async () => {
    const event = status(world.bora, 'Konu', HOUR);
    // The service reads its time from this settable clock, so time passes here without waiting.
    world.service.clock.now += 30_000;
    const { json } = await world.service.post('/v2mobil/comment.php?process=newComment', {
      comment: '  Selam & hoş geldin  ',
      olayid: String(event),
      ...ana,
    });
    expect(json.status).toBe(true);
    const doc = parseFragment(String(json.html));
    // The answer is the bare comment element, with no surrounding list, event or writing row.
    expect(doc.children).toHaveLength(1);
    const made = doc.firstElementChild;
    const stored = world.service.repos.wall.comments(event);
    // Outer spaces are trimmed before storing, while the ampersand is stored as typed; escaping
    // belongs to the rendering.
    expect(stored.map((row) => [row.member_id, row.text])).toEqual([[world.ana, 'Selam & hoş geldin']]);
    expect(made?.matches(`div.comment#comment${stored[0]?.id}`)).toBe(true);
    expect(made?.querySelector('.comment-text')?.textContent).toBe('Selam & hoş geldin');
    expect(made?.querySelector('.comment-time')?.textContent).toBe('az önce');
    expect(made?.querySelector('.delete-comment')?.getAttribute('data-id')).toBe(String(stored[0]?.id));
  });

  it('adds nothing for a blank comment or a missing event, without refusing the sign-in', async () => {
    const event = status(world.bora, 'Konu', HOUR);
    // trim() alone would not empty all of these: zero-width characters, NUL, the Hangul filler and
    // the blank Braille pattern are not whitespace to JavaScript, though they show nothing.
    for (const text of [' \n ', '\u200B\u200D\uFEFF', '\u0000', '\u3164\u2800']) {
      const blank = await world.service.post('/v2mobil/comment.php?process=newComment', {
        comment: text,
        olayid: String(event),
        ...ana,
      });
      expect(blank.json).toEqual({ status: true, html: '' });
    }
    const missing = await world.service.post('/v2mobil/comment.php?process=newComment', {
      comment: 'Selam',
      olayid: '999',
      ...ana,
    });
    expect(missing.json.status).toBe(true);
    expect(parseFragment(String(missing.json.html)).textContent).toBe('Bu olay bulunamadı.');
    expect(world.service.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual({ n: 0 });
  });
});

describe('comment.php?process=newComment with a long text', () => {
  it('stores 1000 characters, and answers more with 413 and a message, storing nothing', async () => {
    const event = status(world.bora, 'Konu', HOUR);
    const send = (comment: string) =>
      world.service.post('/v2mobil/comment.php?process=newComment', { comment, olayid: String(event), ...ana });
    // One character over the limit. The whole result is compared, so the 413 and the message are
    // both fixed.
    expect(await send('ş'.repeat(1001))).toEqual({
      statusCode: 413,
      json: { status: false, msg: 'Yorumunuz en fazla 1000 karakter olabilir.' },
    });
    expect(world.service.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual({ n: 0 });
    // Each emoji takes two UTF-16 units, so this text has a `length` of 2000 and still fits.
    expect((await send('😀'.repeat(1000))).json.status).toBe(true);
    // The NUL is dropped and CRLF becomes a single LF, which gives the stored 'ab\nc' below.
    expect((await send(`a\u0000b\r\nc`)).json.status).toBe(true);
    expect(world.service.repos.wall.comments(event).map((row) => row.text)).toEqual(['😀'.repeat(1000), 'ab\nc']);
  });
});

describe('comment.php?process=deleteComment', () => {
  // The names are keys, used both for member ids in `world[owner]` and for picking a sign-in.
  const cases: [string, 'ana' | 'bora' | 'cem', 'ana' | 'bora' | 'cem', 'ana' | 'bora' | 'cem', boolean][] = [
    // [case, event owner, comment author, who deletes, allowed]
    ['the own comment on someone else’s event', 'bora', 'ana', 'ana', true],
    ['someone else’s comment on the own event', 'ana', 'cem', 'ana', true],
    ['the own comment on the own event', 'ana', 'ana', 'ana', true],
    ['someone else’s comment on someone else’s event', 'bora', 'cem', 'ana', false],
    ['the event owner’s comment on their own event', 'bora', 'bora', 'cem', false],
  ];
  // This loop runs while tests are being collected, before any beforeEach, so it may read the
  // names but not the world or the sign-ins.
  for (const [name, owner, author, deleter, allowed] of cases) {
    it(`${allowed ? 'deletes' : 'refuses'} ${name}`, async () => {
      const event = status(world[owner], 'Konu', HOUR);
      const target = comment(event, world[author], 'Yorum', MINUTE);
      // Built inside the test because the three variables are assigned only just before it runs.
      const signIn = { ana, bora, cem }[deleter];
      const { json } = await world.service.post('/v2mobil/comment.php?process=deleteComment', {
        commentid: String(target),
        ...signIn,
      });
      expect(json).toEqual(
        allowed ? { status: true, msg: 'Yorum silindi.' } : { status: false, msg: 'Bu yorumu silme yetkiniz yok.' },
      );
      // Checks the stored row as well as the message: it is gone if allowed and still there if
      // refused.
      expect(world.service.repos.wall.comment(target) === undefined).toBe(allowed);
    });
  }

  it('says when the comment is not there', async () => {
    for (const commentid of ['999', 'abc', '']) {
      const { json } = await world.service.post('/v2mobil/comment.php?process=deleteComment', { commentid, ...ana });
      expect(json).toEqual({ status: false, msg: 'Bu yorum bulunamadı.' });
    }
  });
});

describe('updatestatus.php', () => {
  it('posts the status at the top of the wall and names the wall as the next screen', async () => {
    // One minute old, so the status posted next, at the clock's present time, has to sort above
    // it.
    status(world.ana, 'Eski', MINUTE);
    // On success `msg` carries the page to open next; on a refusal the same field carries the text
    // for the member.
    const { json } = await world.service.post('/v2mobil/updatestatus.php', { message: ' Bugün hava <güzel> ', ...ana });
    expect(json).toEqual({ status: true, msg: 'anasayfa.html' });
    // Ana posts and Bora reads, so this also shows that the friendship works in both directions.
    const first = (await wallOf(bora)).querySelector('article.event');
    expect(first?.querySelector('.event-text')?.textContent).toBe('Bugün hava <güzel>');
    expect(first?.querySelector('.event-author')?.textContent).toBe('Ana Deniz');
    expect(first?.querySelector('.event-time')?.textContent).toBe('az önce');
  });

  it('refuses a blank or overlong text with a message', async () => {
    // Pairs of message and expected refusal. The blank ones include invisible characters, and the
    // overlong ones are a single character past the limit.
    const refusals: [string, string][] = [
      ['', 'Durumunuz boş olamaz.'],
      ['  \n\t ', 'Durumunuz boş olamaz.'],
      ['\u200B\u200C\u200D\u2060\uFEFF\u00AD', 'Durumunuz boş olamaz.'],
      ['\u0000 \u0000', 'Durumunuz boş olamaz.'],
      ['ç'.repeat(1001), 'Durumunuz en fazla 1000 karakter olabilir.'],
      ['😀'.repeat(1001), 'Durumunuz en fazla 1000 karakter olabilir.'],
    ];
    for (const [message, msg] of refusals) {
      const { json } = await world.service.post('/v2mobil/updatestatus.php', { message, ...ana });
      expect(json).toEqual({ status: false, msg });
    }
    expect(
      (await world.service.post('/v2mobil/updatestatus.php', { message: 'ç'.repeat(1000), ...ana })).json.status,
    ).toBe(true);
    // Characters are counted, not UTF-16 units: 1000 emoji are within the limit.
    expect(
      (await world.service.post('/v2mobil/updatestatus.php', { message: '😀'.repeat(1000), ...ana })).json.status,
    ).toBe(true);
    // Of the eight posts in this test just the two with exactly 1000 characters left a row; the
    // six refused ones stored nothing.
    expect(world.service.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 2 });
  });
});
