// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageWork } from '../images';
import { JPEG, noisePicture } from '../testing/pictures';
import { sizeText } from '../photo-files';
import { addMember, testService, type SignIn, type TestService } from '../testing/service';

const DAY = 86_400_000;
const BOUNDARY = 'kotaSiniri';
/** Pictures of random pixels, which keep much of their size when stored, and the bytes each takes stored (both sizes). */
let large: Buffer;
let small: Buffer;
let stored: { large: number; small: number; tiny: number };
beforeAll(async () => {
  [large, small] = await Promise.all([noisePicture(64, 64, 1), noisePicture(16, 16, 2)]);
  const work = new ImageWork();
  // Adds up the display size and the thumbnail that ImageWork produces, so the limits below follow
  // from real encodings instead of fixed numbers.
  const bytes = async (picture: Buffer) => {
    const sizes = (await work.sizes(picture))!;
    return sizes.display.length + sizes.thumbnail.length;
  };
  stored = { large: await bytes(large), small: await bytes(small), tiny: await bytes(JPEG) };
});

function body(signIn: SignIn, bytes: Buffer): Buffer {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Joined as bytes, since turning the picture into a string would damage it. The boundary must
  // match the one in the request's content type, and the sign-in fields come ahead of the file.
  return Buffer.concat([
    Buffer.from(
      `${field('userid', signIn.userid)}${field('token', signIn.token)}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

let dir: string;
let service: TestService;
let ana: number;
let anaIn: SignIn;
let boraIn: SignIn;

/**
 * Called by each test itself, since the quota differs. It also fills the shared variables that the
 * helpers and the cleanup read, so it must run before any of them.
 */
function start(quota: { perDay?: number; totalBytes?: number }) {
  dir = mkdtempSync(join(tmpdir(), 'ulvera-quota-'));
  service = testService({ seed: false, photosDir: dir, photoQuota: quota });
  ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
  const bora = addMember(service, 'Bora Işık', 'bora@ulvera.test');
  anaIn = { userid: String(ana), token: service.repos.sessions.open(ana, service.clock.now) };
  boraIn = { userid: String(bora), token: service.repos.sessions.open(bora, service.clock.now) };
}
/**
 * In these tests `response` is 10 when the photo was taken and a Turkish sentence when a quota
 * refused it.
 */
const upload = async (signIn: SignIn, bytes: Buffer) => {
  const response = await service.app.inject({
    method: 'POST',
    url: '/v2mobil/upload-photo.php',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body(signIn, bytes),
  });
  return response.json() as { response: unknown };
};
const albumSize = (member: number) => service.repos.photos.album(member).length;
const deletePhoto = (signIn: SignIn, id: number) =>
  service.post('/v2mobil/photo-process.php?process=delete-photo', { id: String(id), ...signIn });

beforeEach(() => {
  dir = '';
});
afterEach(async () => {
  // The service closes first, so that it is no longer using the folder when that is removed.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('photos a member may add within 24 hours', () => {
  it('refuses the next one with the upload’s Turkish reply, stores nothing, and takes photos again a day later', async () => {
    start({ perDay: 3 });
    for (let i = 0; i < 3; i += 1) expect((await upload(anaIn, JPEG)).response).toBe(10);
    expect(await upload(anaIn, JPEG)).toEqual({
      response: '24 saatte en fazla 3 fotoğraf yükleyebilirsin. Biraz sonra yeniden dene.',
    });
    // Two stored sizes a photo.
    expect([albumSize(ana), readdirSync(dir).length]).toEqual([3, 6]);
    // Another member is not held by Ana's count.
    expect((await upload(boraIn, JPEG)).response).toBe(10);
    // One millisecond short of 24 hours the first three still count; at exactly 24 hours they no
    // longer do. The album then holds 4, so neither refused upload added a row.
    service.clock.now += DAY - 1;
    expect((await upload(anaIn, JPEG)).response).not.toBe(10);
    service.clock.now += 1;
    expect((await upload(anaIn, JPEG)).response).toBe(10);
    expect(albumSize(ana)).toBe(4);
  });

  it('stores only one of two uploads sent at once for the last place', async () => {
    start({ perDay: 2 });
    expect((await upload(anaIn, JPEG)).response).toBe(10);
    // One of two places is used, and both requests start before either has its answer. Which one
    // wins is left open; two photos and four files show that the loser leaves no files behind.
    const replies = await Promise.all([upload(anaIn, large), upload(anaIn, large)]);
    expect(replies.filter((reply) => reply.response === 10)).toHaveLength(1);
    expect([albumSize(ana), readdirSync(dir).length]).toEqual([2, 4]);
  });
});

describe('bytes a member may store in all', () => {
  // What a member stores is counted in the bytes of the stored sizes, not of the upload.
  const full = (total: number) =>
    `Fotoğrafların için ayrılan ${sizeText(total)} alan doldu. Yer açmak için eski fotoğraflarından silebilirsin.`;

  it('refuses a picture that would go over, stores nothing, and takes it once a photo is deleted', async () => {
    // Call the stored sizes L and S. Two large pictures use 2L and a third would need 3L, over the
    // limit of 2L + S because L is greater than S. The small one then fills the limit exactly, so
    // even the tiny one is refused. Deleting a large one leaves L + S, and another L fits to the
    // byte.
    const total = 2 * stored.large + stored.small;
    start({ totalBytes: total });
    expect(stored.large).toBeGreaterThan(stored.small + stored.tiny);
    expect((await upload(anaIn, large)).response).toBe(10);
    expect((await upload(anaIn, large)).response).toBe(10);
    expect(await upload(anaIn, large)).toEqual({ response: full(total) });
    expect([albumSize(ana), readdirSync(dir).length]).toEqual([2, 4]);
    // What still fits is taken, to the byte.
    expect((await upload(anaIn, small)).response).toBe(10);
    expect(await upload(anaIn, JPEG)).toEqual({ response: full(total) });
    expect((await deletePhoto(anaIn, service.repos.photos.album(ana)[0]!.id)).json.status).toBe(true);
    expect((await upload(anaIn, large)).response).toBe(10);
  });

  it('counts a photo stored before sizes were kept by its file', async () => {
    // Room for the 25,600 bytes of the old file plus one small picture. The large one is refused
    // because no more than the small one's size is left, and the small one then fits exactly.
    const total = 25 * 1024 + stored.small;
    start({ totalBytes: total });
    const file = 'ab'.repeat(16) + '.png';
    writeFileSync(join(dir, file), Buffer.alloc(25 * 1024, 7));
    // A row as an older build wrote it, without its size.
    service.repos.photos.add(ana, file, 'image/png', service.clock.now - 10 * DAY);
    expect(await upload(anaIn, large)).toEqual({ response: full(total) });
    expect((await upload(anaIn, small)).response).toBe(10);
    // The size found from the file has been written into the row, which began without one.
    expect(service.db.prepare('SELECT bytes FROM photos WHERE file = ?').pluck().get(file)).toBe(25 * 1024);
  });
});
