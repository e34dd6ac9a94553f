// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addMember, parseFragment, testService, type SignIn, type TestService } from '../testing/service';
import { declaredPng, hasGps, JPEG, phonePhoto, storedShape } from '../testing/pictures';

const BOUNDARY = 'boyutSiniri';
const WRONG_TYPE = 'Yalnızca JPEG, PNG, GIF ya da WebP fotoğraf yükleyebilirsin.';

/**
 * Builds the multipart body by hand, with the file part last because the upload route checks the
 * sign-in fields before it reads the picture. The declared type stays `image/jpeg` whatever
 * `bytes` holds, so a refusal in these tests comes from the bytes and not from the header.
 */
function body(fields: Record<string, string>, bytes: Buffer, name = 'IMG_0001.jpg'): Buffer {
  const field = (key: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`;
  return Buffer.concat([
    Buffer.from(
      `${Object.entries(fields)
        .map(([key, value]) => field(key, value))
        .join(
          '',
        )}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

let photo: Buffer;
let dir: string;
let service: TestService;
let ana: number;
let anaIn: SignIn;

// Made once and shared, since the tests only read this buffer; the folder, the service and the
// member are made anew before each test.
beforeAll(async () => {
  photo = await phonePhoto();
});
// One temporary folder serves as both photo store and data folder, which is why the listings below
// leave out `basvuruimg` and `outbox`.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ulvera-sizes-'));
  service = testService({ seed: false, photosDir: dir, dataDir: dir });
  ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
  // The session is opened straight in the repository, at the service's own clock, so no login
  // request is needed before an upload.
  anaIn = { userid: String(ana), token: service.repos.sessions.open(ana, service.clock.now) };
});
// The service closes before its folder is removed, so nothing is still using the files.
afterEach(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const send = async (url: string, payload: Buffer) => {
  const response = await service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  });
  return response.json() as Record<string, unknown>;
};
const get = (url: string) => service.app.inject({ method: 'GET', url });

describe('an uploaded phone photo', () => {
  it('is stored and served upright in two sizes without its EXIF or GPS block, and the original is gone', async () => {
    // Proves the fixture really carries a GPS block; without this, finding none in the served
    // pictures would show nothing.
    expect(await hasGps(photo)).toBe(true);
    expect(await storedShape(photo)).toMatchObject({ width: 2000, height: 1000, metadata: true });
    const reply = await send('/v2mobil/upload-photo.php', body({ ...anaIn }, photo));
    // `response` is 10 on success and holds the text to show on a refusal, so this one field tells
    // the two apart.
    expect(reply.response).toBe(10);
    const [row] = service.repos.photos.album(ana);
    const thumbnail = await get(String(reply.img));
    const display = await get(`/photos/${row!.file}`);
    // Sideways with orientation 6: turned upright, so width and height change places.
    expect(await storedShape(display.rawPayload)).toEqual({
      format: 'jpeg',
      width: 800,
      height: 1600,
      metadata: false,
    });
    // The same 1:2 shape at a fifth of the display size: 800 / 5 = 160 and 1600 / 5 = 320.
    expect(await storedShape(thumbnail.rawPayload)).toEqual({
      format: 'jpeg',
      width: 160,
      height: 320,
      metadata: false,
    });
    for (const served of [display, thumbnail]) {
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.rawPayload.includes('Exif')).toBe(false);
      expect(await hasGps(served.rawPayload)).toBe(false);
    }
    // The folder holds the two sizes and nothing of the upload.
    const files = readdirSync(dir).filter((name) => name !== 'basvuruimg' && name !== 'outbox');
    // Both lists are sorted because the order of a folder listing is not the point; a row's
    // `x.jpg` must have `x-k.jpg` beside it and no third file.
    expect(files.sort()).toEqual([row!.file, row!.file.replace('.jpg', '-k.jpg')].sort());
    for (const file of files) expect(readFileSync(join(dir, file)).equals(photo)).toBe(false);
    // What the member's quota counts is what is stored.
    expect(service.db.prepare('SELECT bytes FROM photos WHERE id = ?').pluck().get(row!.id)).toBe(
      display.rawPayload.length + thumbnail.rawPayload.length,
    );
  });

  it('is asked for by its thumbnail in the album grid and by its display size in the viewer', async () => {
    const reply = await send('/v2mobil/upload-photo.php', body({ ...anaIn }, photo));
    const [row] = service.repos.photos.album(ana);
    const thumbnail = `/photos/${row!.file.replace('.jpg', '-k.jpg')}`;
    expect(reply.img).toBe(thumbnail);
    // The empty `id` together with Ana's sign-in asks for her own album.
    const album = await service.post('/v2mobil/profile-album.php', { id: '', ...anaIn });
    const cells = [...parseFragment(String(album.json.html)).querySelectorAll('.photodiv img')];
    expect(cells.map((cell) => cell.getAttribute('src'))).toEqual([thumbnail]);
    const viewer = await service.post('/v2mobil/photo.php', { id: String(row!.id), ...anaIn });
    const current = viewer.json.current as { photo: string; photourl: string };
    expect(current.photourl).toBe(`/photos/${row!.file}`);
    expect(parseFragment(current.photo).querySelector('img')?.getAttribute('src')).toBe(`/photos/${row!.file}`);
  });

  it('as the registration avatar has no metadata either, upright, and its preview is that picture', async () => {
    // A registration has no member yet, so the upload is tied to the hash given out here, which is
    // sent in place of a user id and token.
    const options = await get('/v2mobil/register.php?process=getOptions');
    const hash = String((options.json() as { hash: string }).hash);
    expect((await send('/v2mobil/upload-avatar.php', body({ hash }, photo))).response).toBe(10);
    const preview = await get(`/basvuruimg/${hash}-s`);
    expect(preview.headers['content-type']).toBe('image/jpeg');
    expect(await storedShape(preview.rawPayload)).toEqual({
      format: 'jpeg',
      width: 800,
      height: 1600,
      metadata: false,
    });
    // The preview address adds `-s` to the hash, but the bytes are those of the one file stored
    // under the plain hash.
    expect(readFileSync(join(dir, 'basvuruimg', hash)).equals(preview.rawPayload)).toBe(true);
  });
});

describe('a hostile picture', () => {
  // Each case holds a function, so its bytes are built only when that case runs; `await make()`
  // below takes plain and async builders alike.
  it.each([
    // 2.5 billion pixels declared in a 70-byte file: refused from its header, nothing allocated for it.
    ['a decompression bomb: a PNG declaring 50,000 × 50,000', () => declaredPng(50_000, 50_000)],
    ['a JPEG cut short', async () => (await phonePhoto()).subarray(0, 4000)],
    ['text named .jpg', () => Buffer.from('merhaba, bu bir fotoğraf değil')],
    ['a JPEG signature and nothing after it', () => JPEG.subarray(0, 40)],
  ])('%s is refused with the wrong-type text, and nothing is kept', async (_name, make) => {
    const reply = await send('/v2mobil/upload-photo.php', body({ ...anaIn }, await make()));
    // Compares the whole reply, so an `img` or `url` beside the refusal text would fail too.
    expect(reply).toEqual({ response: WRONG_TYPE });
    expect(readdirSync(dir).filter((name) => name !== 'basvuruimg' && name !== 'outbox')).toEqual([]);
    expect(service.repos.photos.album(ana)).toEqual([]);
  });
});
