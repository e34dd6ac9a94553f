// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createService } from '../server';
import { ImageWork } from '../images';
import { demoPicture } from '../seed/pictures';
import { PNG, storedShape } from '../testing/pictures';
import { addMember, formBody, parseFragment, TEST_NOW, TEST_PASSWORD, type SignIn } from '../testing/service';

const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const BOUNDARY = 'ulveraBoundary';

/**
 * Fields go before the file, as the route needs. The file's name, declared type and bytes are set
 * separately so that a test can make them disagree, and `end = false` leaves out the closing
 * boundary, as when a connection breaks in the middle of an upload.
 */
function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Buffer },
  end = true,
): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  if (end) parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

let dir: string;
let service: ReturnType<typeof createService>;
let ana: number;
let bora: number;
let cem: number;
let anaIn: SignIn;
let boraIn: SignIn;
let cemIn: SignIn;

/**
 * Posts a form as the mobile client's pages do and gives back only the parsed JSON; these
 * operations report a refusal in `status` and `msg`, so the HTTP code is not looked at here.
 */
async function post(url: string, fields: Record<string, string>) {
  const response = await service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
  return response.json() as Record<string, unknown>;
}
/**
 * Signs in through the real login route, so the tokens the tests use are ones the service issued.
 * Both values are made strings because they travel as form fields.
 */
async function login(email: string): Promise<SignIn> {
  const json = await post('/v2mobil/login.php', { email, password: TEST_PASSWORD });
  return { userid: String(json.userid), token: String(json.token) };
}
/**
 * Unlike `post`, this also returns the HTTP status, since a refused upload is expected to answer
 * 200 with its reason in `response`.
 */
async function upload(
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Buffer },
  end = true,
) {
  const response = await service.app.inject({
    method: 'POST',
    url: '/v2mobil/upload-photo.php',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipart(fields, file, end),
  });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
}
/**
 * The whole store folder, unfiltered, so a leftover partial file would show up in the checks as
 * well as a finished picture.
 */
const stored = () => readdirSync(dir);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ulvera-photos-test-'));
  // The database lives in memory and the clock stands still at TEST_NOW, so each test starts from
  // the same state. The low `photoMaxBytes` of 4096 lets a few kilobytes go over the cap, and the
  // refusal then names 4 KB.
  service = createService({
    database: ':memory:',
    seed: false,
    demoPassword: TEST_PASSWORD,
    ads: { bannerShowCount: 0, prestitialShowCount: 0 },
    passwordCost: 10,
    now: () => TEST_NOW,
    report: () => {},
    photosDir: dir,
    photoMaxBytes: 4096,
  });
  ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
  bora = addMember(service, 'Bora Işık', 'bora@ulvera.test', 'Başka Üniversite');
  cem = addMember(service, 'Cem Ünal', 'cem@ulvera.test', 'Üçüncü Üniversite');
  // This gives the three members their roles: Ana owns the photos, Bora is her friend, and Cem has
  // no tie to her. The privacy tests rest on that difference.
  service.repos.wall.befriend(ana, bora, TEST_NOW);
  [anaIn, boraIn, cemIn] = [
    await login('ana@ulvera.test'),
    await login('bora@ulvera.test'),
    await login('cem@ulvera.test'),
  ];
});
// Closes the app before removing the folder it stores pictures in; `force` keeps the clean-up from
// failing if the folder is already gone.
afterEach(async () => {
  await service.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('upload-photo.php', () => {
  it('accepts a PNG named .jpg, stores it by a random name and serves it with its type and nosniff', async () => {
    // The name and the declared type both say JPEG while the bytes are a PNG: the upload succeeds
    // because the type is judged by the content.
    const { json } = await upload({ ...anaIn }, { name: 'tatil.jpg', type: 'image/jpeg', bytes: PNG });
    expect(json.response).toBe(10);
    // The reply names the thumbnail; the photo's stored name is its display size.
    expect(String(json.img)).toMatch(/^\/photos\/[0-9a-f]{32}-k\.jpg$/);
    const [photo] = service.repos.photos.album(ana);
    expect(photo!.file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The link carries the new row's id and the owner's id, so it can be checked only after the
    // row has been read back.
    expect(json.url).toBe(`fotograf.html?id=${photo!.id}&userid=${ana}`);
    expect(stored().sort()).toEqual([photo!.file, photo!.file.replace('.jpg', '-k.jpg')].sort());
    for (const url of [String(json.img), `/photos/${photo!.file}`]) {
      const served = await service.app.inject({ method: 'GET', url });
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Encoded afresh: never the bytes that came in.
      expect(await storedShape(served.rawPayload)).toEqual({ format: 'jpeg', width: 1, height: 1, metadata: false });
    }
  });

  // In the last case the bytes begin with a valid PNG and 5000 zero bytes follow, so the total
  // passes 4096 and the size is what gets it refused. The other two are small enough and fail on
  // their type.
  it.each([
    [
      'text sent as image/jpeg',
      { name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.from('hello, not a picture') },
      /JPEG, PNG/,
    ],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', bytes: SVG }, /JPEG, PNG/],
    [
      'a picture over the size cap',
      { name: 'a.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(5000)]) },
      /^Fotoğraf en fazla 4 KB olabilir\.$/,
    ],
  ])('refuses %s with a Turkish response and keeps nothing', async (_name, file, text) => {
    // The sign-in is valid in every case, which leaves the file as the only reason to refuse.
    const { status, json } = await upload({ ...anaIn }, file);
    expect(status).toBe(200);
    expect(String(json.response)).toMatch(text);
    // A refusal must leave neither a file nor a row; checking just one of them would miss a file
    // without a row, or a row whose picture is gone.
    expect(stored()).toEqual([]);
    expect(service.repos.photos.album(ana)).toEqual([]);
  });

  it('refuses a wrong sign-in before keeping the file, and an upload cut short leaves nothing', async () => {
    // The picture itself is good here, so the refusal can only come from the made-up token.
    const refused = await upload(
      { userid: String(ana), token: 'x'.repeat(43) },
      { name: 'a.png', type: 'image/png', bytes: PNG },
    );
    expect(String(refused.json.response)).toMatch(/Oturum/);
    // Only the first 20 bytes of the PNG are sent, and no closing boundary. The test fixes that
    // this is not a success and that nothing stays behind, but not which text is shown.
    const cut = await upload({ ...anaIn }, { name: 'a.png', type: 'image/png', bytes: PNG.subarray(0, 20) }, false);
    expect(cut.json.response).not.toBe(10);
    expect(stored()).toEqual([]);
    expect(service.repos.photos.album(ana)).toEqual([]);
  });
});

describe('photos and their operations', () => {
  let photo: number;
  // Runs after the outer `beforeEach`, which has made the service and signed Ana in. Two photos
  // are needed so that the neighbours can wrap and a delete can be seen to spare the other one.
  // The same bytes sent twice still make two separate photos.
  beforeEach(async () => {
    await upload({ ...anaIn }, { name: 'a.png', type: 'image/png', bytes: PNG });
    await upload({ ...anaIn }, { name: 'b.png', type: 'image/png', bytes: PNG });
    photo = service.repos.photos.album(ana)[0]!.id;
  });

  it('photo.php gives the album order oldest first and wraps the neighbours', async () => {
    const json = await post('/v2mobil/photo.php', { id: String(photo), ...boraIn });
    const ids = service.repos.photos.album(ana).map((p) => String(p.id));
    expect(json.fullphotos).toEqual(ids);
    // With two photos and the first one current, the index before it is (0 - 1 + 2) % 2 = 1 and
    // the one after it is (0 + 1) % 2 = 1, so the second photo stands on both sides.
    expect([
      (json.prev as { id: string }).id,
      (json.current as { id: string }).id,
      (json.next as { id: string }).id,
    ]).toEqual([ids[1], ids[0], ids[1]]);
    // `userid` names the photo's owner, not Bora, who asked.
    expect(json.userid).toBe(String(ana));
  });

  it('only the owner deletes a photo (file, likes, comments) or makes it the avatar', async () => {
    // The like and the comment are put there first so that the checks after the delete have
    // something to find gone.
    await post('/v2mobil/photo-process.php?process=like', { id: String(photo), ...boraIn });
    // `photouser` wrongly names Bora as the owner. The route takes the owner from the photo's row,
    // so the value must change nothing.
    await post('/v2mobil/photo-process.php?process=new-comment', {
      id: String(photo),
      message: 'güzel',
      photouser: String(bora),
      ...boraIn,
    });
    expect(
      (await post('/v2mobil/photo-process.php?process=delete-photo', { id: String(photo), ...boraIn })).status,
    ).toBe(false);
    // This refusal answers `status: true` with an explaining message, unlike the refused delete
    // above, so only the missing avatar on the next lines proves that nothing was set.
    const notMine = await post('/v2mobil/photo-process.php?process=profile-photo', { id: String(photo), ...boraIn });
    expect(notMine.status).toBe(true);
    expect(service.repos.photos.avatar(bora)).toBeUndefined();
    await post('/v2mobil/photo-process.php?process=profile-photo', { id: String(photo), ...anaIn });
    // The avatar address answers with a redirect, so the `location` header is checked and not a
    // body.
    const avatar = await service.app.inject({ method: 'GET', url: `/avatar/${ana}.svg` });
    // The avatar is the photo's thumbnail, as every list shows it.
    expect(avatar.headers.location).toBe(
      `/photos/${service.repos.photos.photo(photo)!.file.replace('.jpg', '-k.jpg')}`,
    );
    expect(
      (await post('/v2mobil/photo-process.php?process=delete-photo', { id: String(photo), ...anaIn })).status,
    ).toBe(true);
    // Both sizes of the deleted photo go; the other photo's two stay.
    expect(stored()).toHaveLength(2);
    expect(service.repos.photos.comments(photo)).toEqual([]);
    expect(service.repos.photos.likeCount(photo)).toBe(0);
    // The deleted photo was Ana's avatar, so that choice must go with it; otherwise her avatar
    // would point at a picture that no longer exists.
    expect(service.repos.photos.avatar(ana)).toBeUndefined();
  });

  it('comments: invisible ones refused, control characters dropped, over-long ones refused, nothing stored for a refusal', async () => {
    const comment = (message: string) =>
      post('/v2mobil/photo-process.php?process=new-comment', { id: String(photo), message, ...boraIn });
    // Ordinary spaces, zero-width characters, a control character, and two characters that draw as
    // blanks. `trim()` alone would not empty all of these: U+200B, U+3164 and U+2800 are not
    // whitespace to it.
    for (const blank of ['   ', '\u200B\u200D\uFEFF', '\u0000', '\u3164\u2800']) {
      expect(await comment(blank)).toEqual({ status: false, msg: 'Yorumun boş olamaz.' });
    }
    // One character past the limit of 1000, and the text is refused whole, not cut to fit.
    expect(await comment('ş'.repeat(1001))).toEqual({ status: false, msg: 'Yorumun en fazla 1000 karakter olabilir.' });
    // Checked after all five refusals and before the first accepted comment, so a single stored
    // refusal would show.
    expect(service.repos.photos.comments(photo)).toEqual([]);
    // Dropping U+0000, U+0007 and U+001B leaves ` gizli metin `, and trimming the ends gives the
    // stored `gizli metin`; the space between the words stays.
    expect((await comment(' \u0000gizli\u0007 metin\u001B ')).status).toBe(true);
    expect(service.repos.photos.comments(photo).map((row) => row.text)).toEqual(['gizli metin']);
  });

  it('comments: escaped, deleted by author or owner only, reported by others, once', async () => {
    const attack = '<img src=x onerror=alert(1)>';
    const added = await post('/v2mobil/photo-process.php?process=new-comment', {
      id: String(photo),
      message: attack,
      photouser: String(cem),
      ...boraIn,
    });
    const fragment = parseFragment(String(added.html));
    // The markup is parsed and then searched: no element carries the handler, and the comment's
    // text equals what was typed, so it was escaped and not stripped.
    expect(fragment.querySelector('img[onerror]')).toBeNull();
    expect(fragment.querySelector('.comment-text')!.textContent).toBe(attack);
    // The reply is drawn for Bora, the author, so it has a delete button and no report button. The
    // button's `data-id` is the comment id that the requests below use.
    const id = String(fragment.querySelector('.hidedeletebtn')!.getAttribute('data-id'));
    expect(fragment.querySelector('.reportcomment')).toBeNull();
    // Cem is a stranger to Ana, whose photos members may see: he may report, not delete.
    const list = parseFragment(
      String((await post('/v2mobil/photo-process.php?process=commentlist', { id: String(photo), ...cemIn })).html),
    );
    expect(list.querySelector('.hidedeletebtn')).toBeNull();
    expect(list.querySelector('.reportcomment')!.getAttribute('data-id')).toBe(id);
    // The missing button is not what protects the comment: the operation itself refuses Cem, who
    // is neither its author nor the photo's owner.
    expect((await post('/v2mobil/photo-process.php?process=delete-comment', { id, ...cemIn })).status).toBe(false);
    expect((await post('/v2mobil/photo-process.php?process=report-comment', { id, ...cemIn })).status).toBe(true);
    // A repeated report gets the same answer as the first, so a double tap shows no error; the
    // list drawn afterwards no longer offers the button to Cem.
    expect((await post('/v2mobil/photo-process.php?process=report-comment', { id, ...cemIn })).status).toBe(true);
    const again = parseFragment(
      String((await post('/v2mobil/photo-process.php?process=commentlist', { id: String(photo), ...cemIn })).html),
    );
    expect(again.querySelector('.reportcomment')).toBeNull();
    // Ana did not write this comment, but she owns the photo it is on, and that is enough to
    // delete it.
    expect((await post('/v2mobil/photo-process.php?process=delete-comment', { id, ...anaIn })).status).toBe(true);
  });

  // The changes are functions because this table is built before any `beforeEach` has run, when
  // `ana` and `cem` have no value yet. The two block cases cover both directions, since a block by
  // either side must hide the photo.
  it.each([
    ['photos for friends only', () => service.repos.profiles.setPrivacy(ana, { tip_resim: 'A' })],
    ['the owner blocked the reporter', () => service.repos.profiles.toggleBlock(ana, cem, TEST_NOW)],
    ['the reporter blocked the owner', () => service.repos.profiles.toggleBlock(cem, ana, TEST_NOW)],
  ])(
    'a comment on a photo the member may not see (%s) is not found for reporting, as the list hides it',
    async (_case, hide) => {
      // The comment is written while the photo is still open to Cem, and by Bora, so the rule
      // against reporting one's own comment cannot be what answers.
      const id = String(service.repos.photos.addComment(photo, bora, 'Bora’nın yorumu', TEST_NOW));
      hide();
      const list = await post('/v2mobil/photo-process.php?process=commentlist', { id: String(photo), ...cemIn });
      expect(String(list.html)).not.toContain(`comment${id}`);
      // The answer is the one an unknown id gets, so it does not reveal that the comment exists.
      expect(await post('/v2mobil/photo-process.php?process=report-comment', { id, ...cemIn })).toEqual({
        status: true,
        msg: 'Bu yorum bulunamadı.',
      });
      // The reply says `status: true` even though nothing was reported, so the table is counted to
      // be sure.
      expect(service.db.prepare('SELECT COUNT(*) FROM photo_comment_reports').pluck().get()).toBe(0);
    },
  );

  it('like and unlike are idempotent; the likes list shows who liked', async () => {
    // Two equal requests must count as one like; a plain insert for each would give 2.
    for (let i = 0; i < 2; i += 1)
      await post('/v2mobil/photo-process.php?process=like', { id: String(photo), ...boraIn });
    expect(service.repos.photos.likeCount(photo)).toBe(1);
    const list = parseFragment(
      String((await post('/v2mobil/photo-process.php?process=likelist', { id: String(photo), ...cemIn })).html),
    );
    expect(list.querySelector('.user-name')!.textContent).toBe('Bora Işık');
    // The second unlike finds nothing to remove and must still succeed, leaving the count at 0 and
    // not below.
    for (let i = 0; i < 2; i += 1)
      await post('/v2mobil/photo-process.php?process=unlike', { id: String(photo), ...boraIn });
    expect(service.repos.photos.likeCount(photo)).toBe(0);
  });

  it('privacy: friends-only photos are a notice for a stranger and refused in the viewer; a visitor sees only G', async () => {
    service.repos.profiles.setPrivacy(ana, { tip_resim: 'A' });
    // The album answers a stranger with `status: true` and a notice in place of the grid, while
    // the viewer below answers `status: false`: the same privacy choice, refused in two ways.
    const album = await post('/v2mobil/profile-album.php', { id: String(ana), ...cemIn });
    expect(album.status).toBe(true);
    expect(parseFragment(String(album.html)).querySelector('.photodiv')).toBeNull();
    expect(String(album.html)).toContain('profile-notice');
    expect((await post('/v2mobil/photo.php', { id: String(photo), ...cemIn })).status).toBe(false);
    expect((await post('/v2mobil/photo.php', { id: String(photo), ...boraIn })).status).toBe(true);
    // The text `undefined` in both fields stands for a visitor without a sign-in. It is treated as
    // nobody and not as a bad token, which is why the same request succeeds once the photos are
    // set to `G`.
    expect(
      (await post('/v2mobil/photo.php', { id: String(photo), userid: 'undefined', token: 'undefined' })).status,
    ).toBe(false);
    service.repos.profiles.setPrivacy(ana, { tip_resim: 'G' });
    expect(
      (await post('/v2mobil/photo.php', { id: String(photo), userid: 'undefined', token: 'undefined' })).status,
    ).toBe(true);
    // An empty `id` means the asker's own album. A visitor has none, so this is refused even while
    // Ana's photos are open to everyone.
    expect((await post('/v2mobil/profile-album.php', { id: '', userid: 'undefined', token: 'undefined' })).status).toBe(
      false,
    );
  });
});

describe('the addresses of the seeded pictures', () => {
  // A picture is asked for without any sign-in (an <img> sends none), so its name is all that
  // keeps a friends-only photo from a stranger: it must not be one that can be counted out.
  it('carry random names: the counted form is unknown, the stored one serves, a second seeding differs', async () => {
    // `seed` is left out here, unlike in the shared set-up, so the demo pictures are made. Each
    // call opens its own in-memory database, which makes the two seedings independent.
    const seeded = () =>
      createService({
        database: ':memory:',
        demoPassword: TEST_PASSWORD,
        ads: { bannerShowCount: 0, prestitialShowCount: 0 },
        passwordCost: 10,
        now: () => TEST_NOW,
        report: () => {},
      });
    const one = seeded();
    const two = seeded();
    try {
      const files = (s: typeof one) => s.db.prepare('SELECT file FROM photos ORDER BY id').pluck().all() as string[];
      const names = files(one);
      // Guards the loop below, which would pass without checking anything if the seeding had made
      // no photos.
      expect(names.length).toBeGreaterThan(50);
      for (const name of names) expect(name).toMatch(/^demo-[1-9][0-9]*-[0-9a-f]{32}\.svg$/);
      const counted = await one.app.inject({ method: 'GET', url: '/photos/demo-1.svg' });
      expect(counted.statusCode).toBe(404);
      const shown = await one.app.inject({ method: 'GET', url: `/photos/${names[0]}` });
      // Generated, then stored and served as every photo is: a JPEG in two sizes.
      expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/jpeg']);
      // The thumbnail's address swaps the stored name's ending for `-k.jpg`, so `demo-1-<hex>.svg`
      // is asked for as `demo-1-<hex>-k.jpg`.
      const thumbnail = await one.app.inject({ method: 'GET', url: `/photos/${names[0]!.replace('.svg', '-k.jpg')}` });
      const [display, small] = await Promise.all([storedShape(shown.rawPayload), storedShape(thumbnail.rawPayload)]);
      // Drawings differ in shape, so the longer side is what is compared: 320 for the thumbnail,
      // and more than that for the display size.
      expect([display.format, small.format, Math.max(small.width!, small.height!)]).toEqual(['jpeg', 'jpeg', 320]);
      expect(Math.max(display.width!, display.height!)).toBeGreaterThan(320);
      const again = files(two);
      expect(again).toHaveLength(names.length);
      // Names are compared by position, in id order. The same picture in both databases must have
      // a different name, so knowing one seeding tells nothing about another.
      expect(again.filter((name, i) => name === names[i])).toEqual([]);
    } finally {
      await one.app.close();
      await two.app.close();
    }
  });
});

describe('a database seeded with counted picture names', () => {
  it('gets random names on open, and each still serves its own picture', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ulvera-old-names-'));
    // The database is a file here and not `:memory:`, because the second `open` has to find what
    // the first one left.
    const open = () =>
      createService({
        database: join(folder, 'ulvera.sqlite'),
        demoPassword: TEST_PASSWORD,
        ads: { bannerShowCount: 0, prestitialShowCount: 0 },
        passwordCost: 10,
        now: () => TEST_NOW,
        report: () => {},
      });
    try {
      const old = open();
      old.db.prepare("UPDATE photos SET file = 'demo-' || id || '.svg'").run();
      // The schema of the build before the renaming step: without what the steps after it add.
      old.db.exec('DROP TABLE push_devices');
      // The later steps add these columns and indexes again, and would fail on ones that already
      // exist. Each index goes before its column, since SQLite refuses to drop a column that an
      // index still uses.
      old.db.exec(`
        DROP INDEX members_email_key; ALTER TABLE members DROP COLUMN email_key;
        DROP INDEX upload_hashes_avatars; DROP INDEX upload_hashes_client;
        ALTER TABLE upload_hashes DROP COLUMN avatar_bytes; ALTER TABLE upload_hashes DROP COLUMN avatar_client;
      `);
      // And without the sessions' start index and the photos' sizes, added after the push devices.
      old.db.exec('DROP INDEX sessions_started; DROP INDEX photos_member_time; ALTER TABLE photos DROP COLUMN bytes');
      // And without the lists' indexes, the inbox's times and the search keys of names.
      old.db.exec(`
        DROP INDEX notifications_member_time; DROP INDEX profile_visits_member_time; DROP INDEX poll_votes_option;
        DROP INDEX photo_comment_reports_member; DROP INDEX conversations_inbox_time;
        DROP TABLE member_name_keys; DROP TABLE topic_title_keys; DROP TABLE forum_topic_counts;
        DROP TRIGGER topics_counted; DROP TRIGGER topics_uncounted; DROP TRIGGER topics_moved;
        DROP TRIGGER members_name_keys; DROP TRIGGER members_name_keys_renamed;
        DROP TRIGGER topics_title_keys; DROP TRIGGER topics_title_keys_renamed;
        DROP TRIGGER messages_conversations; ALTER TABLE conversations DROP COLUMN last_at;
      `);
      // `user_version` is a number SQLite keeps for the application. Set back to 7, it makes the
      // next open take the file for the older schema and run the steps after that one.
      old.db.pragma('user_version = 7');
      // Closed before the second open, so that two services never work on the same file at once.
      await old.app.close();
      const reopened = open();
      const rows = reopened.db.prepare('SELECT id, file FROM photos ORDER BY id').all() as {
        id: number;
        file: string;
      }[];
      // The new name keeps the row's own id in front of the random part, which is how each photo
      // still finds its drawing.
      for (const row of rows) expect(row.file).toMatch(new RegExp(`^demo-${row.id}-[0-9a-f]{32}\\.svg$`));
      const shown = await reopened.app.inject({ method: 'GET', url: `/photos/${rows[6]!.file}` });
      // Picture 7's own sizes, as the store makes them from its drawing.
      const sizes = await new ImageWork().sizes(Buffer.from(demoPicture(7)));
      // Compares bytes, which works because the same drawing encoded with the same settings gives
      // the same JPEG. Picture 8 is the counter-check: if the two drawings came out alike, this
      // match would not prove that each photo kept its own.
      expect(shown.rawPayload.equals(sizes!.display)).toBe(true);
      const other = await new ImageWork().sizes(Buffer.from(demoPicture(8)));
      expect(shown.rawPayload.equals(other!.display)).toBe(false);
      // The counted name must stop working after the renaming, or the random one would protect
      // nothing.
      expect((await reopened.app.inject({ method: 'GET', url: '/photos/demo-7.svg' })).statusCode).toBe(404);
      await reopened.app.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
