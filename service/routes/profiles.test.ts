// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFragment, smallWorld, type SignIn, type SmallWorld } from '../testing/service';

/**
 * Replaced before each test, so a friendship, block or privacy setting changed in one test is gone
 * in the next. Ana and Bora start out as friends; Ana and Cem do not.
 */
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

/**
 * Hands back the JSON body alone, so these tests tell a refusal by `status: false` and not by an
 * HTTP code.
 */
const post = (url: string, fields: Record<string, string>) => world.service.post(url, fields).then((r) => r.json);
const wall = (viewer: SignIn, id: number | string) => post('/v2mobil/profile-wall.php', { id: String(id), ...viewer });
/**
 * Hides Node's global `process` within this module. The operation name travels in the query
 * string, and the viewer is spread last so that `fields` cannot replace the sign-in.
 */
const process = (name: string, viewer: SignIn, fields: Record<string, string>) =>
  post(`/v2mobil/profile-process.php?process=${name}`, { ...fields, ...viewer });

describe('profile-wall.php', () => {
  it("empty or zero id is the viewer's own; signed out, refused; names are escaped", async () => {
    // Written straight to the table, so the name holds markup whatever a route would accept.
    // `username` must come back raw, as JSON data, while the avatar is HTML and needs the same
    // name escaped.
    world.service.db.prepare('UPDATE members SET name = ? WHERE id = ?').run('<b>Ana</b>', world.ana);
    for (const id of ['', '0']) expect((await wall(ana, id)).username).toBe('<b>Ana</b>');
    expect(String((await wall(ana, '')).avatar)).toContain('alt="&lt;b&gt;Ana&lt;/b&gt;"');
    // A signed-out viewer has no profile of their own for an empty id to fall back on, so the load
    // is refused. Naming a profile while signed out is a different case, covered under
    // profile-friends.php.
    expect((await wall({ userid: 'undefined', token: 'undefined' }, '')).status).toBe(false);
    expect((await wall({ userid: String(world.ana), token: 'y'.repeat(43) }, world.bora)).status).toBe(false);
  });

  it("isfriend: 1 friends, 2 the viewer's pending request, 0 otherwise", async () => {
    expect((await wall(ana, world.bora)).isfriend).toBe(1);
    expect((await wall(ana, world.cem)).isfriend).toBe(0);
    // Sent twice on purpose: the second request must leave the single row that is counted below.
    await process('add', ana, { fuserid: String(world.cem) });
    await process('add', ana, { fuserid: String(world.cem) });
    expect((await wall(ana, world.cem)).isfriend).toBe(2);
    // A pending request shows as 2 to the one who asked; the member who was asked still sees 0.
    expect((await wall(cem, world.ana)).isfriend).toBe(0);
    expect(world.service.db.prepare("SELECT COUNT(*) AS n FROM requests WHERE kind = 'friend'").get()).toEqual({
      n: 1,
    });
    // Cem adding the one who asked makes them friends.
    await process('add', cem, { fuserid: String(world.ana) });
    expect((await wall(ana, world.cem)).isfriend).toBe(1);
  });
});

describe('block-user', () => {
  it('toggles; a block ends friendship and pending requests, bars requests both ways and hides the profile', async () => {
    // Leaves a pending request from Cem, so that Bora's block on him has something to end. Were it
    // kept, Cem's wall view of Bora would give `isfriend` 2 instead of 0.
    await process('add', cem, { fuserid: String(world.bora) });
    await process('block-user', bora, { id: String(world.ana) });
    await process('block-user', bora, { id: String(world.cem) });
    expect((await wall(bora, world.ana)).blocked).toBe(1);
    expect((await wall(bora, world.ana)).isfriend).toBe(0);
    expect((await wall(cem, world.bora)).isfriend).toBe(0);
    expect((await process('add', ana, { fuserid: String(world.bora) })).status).toBe(false);
    expect((await process('add', bora, { fuserid: String(world.ana) })).status).toBe(false);
    // A blocked viewer still gets `status: true`; the notice takes the place of the wall inside
    // `html`.
    const hidden = await wall(ana, world.bora);
    expect(hidden.status).toBe(true);
    expect(parseFragment(String(hidden.html)).querySelector('.profile-notice')).not.toBeNull();
    // The same call again lifts the block, after which Ana's request goes through.
    await process('block-user', bora, { id: String(world.ana) });
    expect((await wall(bora, world.ana)).blocked).toBe(0);
    expect((await process('add', ana, { fuserid: String(world.bora) })).status).toBe(true);
  });
});

describe('profile-friends.php', () => {
  it('marks mutual friends and gives strangers an add button; friends-only lists are a notice for others', async () => {
    // Puts Cem on Bora's list while Ana has no tie to him, so he must appear among the other
    // friends with an add button.
    world.service.repos.wall.befriend(world.cem, world.bora, 0);
    const doc = parseFragment(
      String((await post('/v2mobil/profile-friends.php', { id: String(world.bora), ...ana })).html),
    );
    expect(
      doc.querySelector('.otherfriends .user[data-id="' + world.cem + '"] .addfriendbtn .addfriend'),
    ).not.toBeNull();
    // The request below is the same as before; this new friendship alone moves Cem to the mutual
    // friends.
    world.service.repos.wall.befriend(world.ana, world.cem, 0);
    const mutual = parseFragment(
      String((await post('/v2mobil/profile-friends.php', { id: String(world.bora), ...ana })).html),
    );
    expect(
      mutual.querySelector('.user[data-id="' + world.cem + '"] .removefriendbtn.mutual .yourfriend'),
    ).not.toBeNull();
    world.service.repos.profiles.setPrivacy(world.bora, { tip_arkliste: 'A' });
    // Both ids are given for both columns, so the friendship goes in whichever direction a row
    // holds it.
    world.service.db
      .prepare('DELETE FROM friendships WHERE member_id IN (?, ?) AND friend_id IN (?, ?)')
      .run(world.ana, world.cem, world.ana, world.cem);
    const strangerView = await post('/v2mobil/profile-friends.php', {
      id: String(world.bora),
      ...{ userid: 'undefined', token: 'undefined' },
    });
    expect(String(strangerView.html)).toContain('profile-notice');
  });
});

describe('profile-info.php counts', () => {
  // Looks for the label of a count and not its number: a hidden count leaves out its whole entry.
  const counts = (markup: string) => ({
    friends: markup.includes('<dt>Arkadaş</dt>'),
    photos: markup.includes('<dt>Fotoğraf</dt>'),
  });
  // Cem is no friend of Ana's and at no school: `U` admits him, `O` and `A` do not; Bora, her friend, sees through all.
  it.each([
    ['U', 'U', { friends: true, photos: true }, { friends: true, photos: true }],
    ['A', 'U', { friends: false, photos: true }, { friends: true, photos: true }],
    ['U', 'O', { friends: true, photos: false }, { friends: true, photos: true }],
    ['A', 'A', { friends: false, photos: false }, { friends: true, photos: true }],
  ] as const)(
    'friends list %s, photos %s: a count shows only to whom its list shows',
    async (arkliste, resim, stranger, friend) => {
      // In the second row, `A` for friends and `U` for photos, Cem sees the photo count alone
      // while Bora sees both.
      world.service.repos.profiles.setPrivacy(world.ana, { tip_arkliste: arkliste, tip_resim: resim });
      const info = async (viewer: SignIn) =>
        counts(String((await post('/v2mobil/profile-info.php', { id: String(world.ana), ...viewer })).html));
      expect(await info(cem)).toEqual(stranger);
      expect(await info(bora)).toEqual(friend);
      expect(await info(ana)).toEqual({ friends: true, photos: true });
      // The lists agree with the counts.
      const friends = await post('/v2mobil/profile-friends.php', { id: String(world.ana), ...cem });
      // Ana has Bora as a friend, so her list is not empty and a missing row can only come from
      // the privacy setting.
      expect(String(friends.html).includes('class="user"')).toBe(stranger.friends);
    },
  );
});
