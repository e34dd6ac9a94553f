// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DISK_FULL_MSG, diskReserves, withRoom } from './disk';
import { fullDisk, LOG_WRITE_BYTES, type FullDisk } from './testing/hostile-disk';
import { MULTIPART_TYPE, multipartBody, PNG } from './testing/hostile-upload';
import { DISK_RESERVE } from './limits';
import { storedSize } from './photo-files';
import { noisePicture } from './testing/pictures';
import { acquireLock, lockFileOf } from './lock';
import { DEMO_EMAIL } from './seed/seed';
import { testService, TEST_PASSWORD } from './testing/service';
import { DEPARTMENTS, UNIVERSITIES } from '../model/registration-lists';

let dir: string;
/**
 * Kept outside the tests so that `afterEach` can end the simulated full disk even when an
 * expectation fails midway.
 */
let disk: FullDisk | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulvera-disk-'));
});

// The disk is restored before anything else, so no test hands its lack of room to the next one.
// Clearing `disk` keeps a test that sets none from restoring an old one again.
afterEach(() => {
  disk?.restore();
  disk = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe('the lock on a full disk', () => {
  it('fails with ENOSPC and leaves neither its temporary file nor a lock', () => {
    const database = path.join(dir, 'ulvera.sqlite');
    disk = fullDisk(0);
    // `acquireLock` is called bare here, with no reserve behind it, so the error comes straight
    // out.
    expect(() => acquireLock(database, 'servis')).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    expect(readdirSync(dir)).toEqual([]);
  });

  it('is taken with the start-up reserve given back, as the service starts', () => {
    const database = path.join(dir, 'ulvera.sqlite');
    const reserves = diskReserves(path.join(dir, 'reserve'));
    // Both reserves have to be written while there is still room: after `fullDisk(0)`, `ensure`
    // would only answer false and there would be nothing to give back.
    reserves.ensure();
    disk = fullDisk(0);
    // The first try fails with ENOSPC, `withRoom` removes the `start` file, and the second try
    // writes the lock into the space that freed. A second failure would be thrown, as `withRoom`
    // retries once only.
    const lock = withRoom(reserves.start, () => acquireLock(database, 'servis'));
    expect(existsSync(lockFileOf(database))).toBe(true);
    // `withRoom` does not refill what it released, so the reserve stays missing until someone
    // calls `ensure` again.
    expect(reserves.start.held).toBe(false);
    // The deletes' reserve is not start-up's to take.
    expect(reserves.delete.held).toBe(true);
    // Noting the address needs room again: it fails, and the lock stays as it was, with no temporary file.
    disk.free = 0;
    expect(() => lock.setAddress('http://127.0.0.1:8080/')).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    // Sorted, because the order of a directory listing is not promised. The database itself is
    // absent: taking the lock needs only its path.
    expect(readdirSync(dir).sort()).toEqual(['reserve', 'ulvera.sqlite.lock']);
    lock.release();
  });
});

describe('the service on a full disk', () => {
  it('starts on a database it made before, answers reads and refuses writes with the no-room msg', async () => {
    const database = path.join(dir, 'ulvera.sqlite');
    const first = testService({ database, photosDir: path.join(dir, 'photos') });
    // The sign-in has to happen while there is room. On the full disk a login is refused, as the
    // end of this test shows, so the token for the reads must come from the first run.
    const { userid, token } = await first.login();
    await first.close();
    // The first run leaves the deletes' reserve behind at its whole size, which is what `held`
    // compares.
    expect(statSync(path.join(dir, 'reserve', 'delete')).size).toBe(DISK_RESERVE.deleteBytes);

    // The disk fills before the second service is made, so its start-up has to manage without room
    // too, not just its requests.
    disk = fullDisk(0);
    const service = testService({ database, photosDir: path.join(dir, 'photos') });
    try {
      // A day later: the session's use would be noted, and cannot be.
      service.clock.now += 24 * 3_600_000;
      for (const url of [
        '/v2mobil/wall.php',
        '/v2mobil/navigation.php',
        '/v2mobil/notifications.php',
        '/v2mobil/profile-album.php',
        '/v2mobil/active-topics.php',
      ]) {
        const { statusCode, json } = await service.post(url, { userid, token });
        // The URL is part of the compared value, so a failure names the route that broke.
        expect([url, statusCode, json.status]).toEqual([url, 200, true]);
      }
      expect(await service.post('/v2mobil/updatestatus.php', { message: 'Disk dolu mu?', userid, token })).toEqual({
        statusCode: 507,
        json: { status: false, msg: DISK_FULL_MSG },
      });
      // The password is the right one: the refusal comes from the lack of room, not from the
      // credentials.
      expect(
        (await service.post('/v2mobil/login.php', { email: DEMO_EMAIL, password: TEST_PASSWORD })).statusCode,
      ).toBe(507);
    } finally {
      // Closed here rather than in `afterEach`, so the service is done with its files before the
      // folder is removed, whether or not the test passed.
      await service.close();
    }
  });
});

describe('a photo deleted on a full disk', () => {
  it('goes with its file, the deletes reserve taken back and then made again from the space it freed', async () => {
    const service = testService({ database: path.join(dir, 'ulvera.sqlite'), photosDir: path.join(dir, 'photos') });
    try {
      const { userid, token } = await service.login();
      const upload = await service.app.inject({
        method: 'POST',
        url: '/v2mobil/upload-photo.php',
        payload: multipartBody([
          { field: 'userid', value: userid },
          { field: 'token', value: token },
          // Random pixels, so the stored sizes take room: what the delete gives back.
          { file: 'file', filename: 'a.png', type: 'image/png', bytes: await noisePicture(256, 256) },
        ]),
        headers: { 'content-type': MULTIPART_TYPE },
      });
      // The upload answers a URL, not a bare id, so the id is read out of its `id=` parameter.
      const id = Number(/id=([0-9]+)/.exec(String(upload.json().url))?.[1]);
      const file = service.repos.photos.photo(id)!.file;
      const reserve = path.join(dir, 'reserve', 'delete');
      const storedBytes = storedSize({ dir: path.join(dir, 'photos'), maxBytes: 0 }, file);
      // A precondition of the last expectation: the photo must free more than 64 KiB for that much
      // to be left over at the end.
      expect(storedBytes).toBeGreaterThan(64 * 1024);

      // One byte too few for a log write, so the delete cannot succeed at its first try and has to
      // fall back on the reserve.
      disk = fullDisk(LOG_WRITE_BYTES - 1);
      const { json } = await service.post('/v2mobil/photo-process.php?process=delete-photo', {
        id: String(id),
        userid,
        token,
      });
      expect(json).toEqual({ status: true, msg: 'Fotoğraf silindi.' });
      expect(service.repos.photos.photo(id)).toBeUndefined();
      // The uploaded picture was the sole one with files in this folder, so an empty listing means
      // that all its stored sizes went.
      expect(readdirSync(path.join(dir, 'photos'))).toEqual([]);
      // The reserve's 4 MiB came back to the disk and were taken again, with the photo's bytes to spare.
      expect(statSync(reserve).size).toBe(DISK_RESERVE.deleteBytes);
      // When the delete costs one log write, the reserve's bytes cancel out and `storedBytes - 1`
      // remain: the start was one byte short of that write. A photo of 65,537 bytes, the smallest
      // the check above lets through, leaves exactly 65,536.
      expect(disk.free).toBeGreaterThanOrEqual(64 * 1024);
    } finally {
      await service.close();
    }
  });

  it('is refused with the no-room msg, and kept whole, when no reserve is left', async () => {
    const service = testService({ photosDir: path.join(dir, 'photos') });
    try {
      const { userid, token } = await service.login();
      const photo = service.repos.photos.album(Number(userid))[0]!;
      disk = fullDisk(0);
      // With nothing to release, `withRoom` rethrows the first error instead of trying again, and
      // the member gets the no-room answer.
      expect(
        await service.post('/v2mobil/photo-process.php?process=delete-photo', { id: String(photo.id), userid, token }),
      ).toEqual({ statusCode: 507, json: { status: false, msg: DISK_FULL_MSG } });
      disk.restore();
      // The whole row is compared, not just its presence, so a delete that changed a column before
      // failing would show.
      expect(service.repos.photos.photo(photo.id)).toEqual(photo);
    } finally {
      await service.close();
    }
  });
});

describe('a photo uploaded on a disk with room for its file and its row only', () => {
  it('keeps neither when the sizes noted with the row find no room', async () => {
    const photos = path.join(dir, 'photos');
    const service = testService({ photosDir: photos });
    try {
      const { userid, token } = await service.login();
      const member = Number(userid);
      // The seeded photos have no stored size yet: the upload notes theirs with its own row.
      const before = service.repos.photos.album(member);
      // Every seeded photo must still lack its size, or the upload would have too little to note
      // and the write meant to fail might not happen.
      expect(service.repos.photos.unsized(member).length).toBe(before.length);
      const bytes = Buffer.concat([PNG, Buffer.alloc(4096)]);
      // The budget covers the picture and one log write. The row gets in, and the sizes that
      // follow it find nothing left.
      disk = fullDisk(bytes.length + LOG_WRITE_BYTES);
      const upload = await service.app.inject({
        method: 'POST',
        url: '/v2mobil/upload-photo.php',
        payload: multipartBody([
          { field: 'userid', value: userid },
          { field: 'token', value: token },
          { file: 'file', filename: 'a.png', type: 'image/png', bytes },
        ]),
        headers: { 'content-type': MULTIPART_TYPE },
      });
      // This route reports a refusal under `response`, not as `status` and `msg` like the others
      // here.
      expect(upload.json()).toEqual({ response: DISK_FULL_MSG });
      disk.restore();
      // The row had found room, so an unchanged album means it was taken back, and the file with
      // it.
      expect(service.repos.photos.album(member)).toEqual(before);
      expect(service.repos.photos.unsized(member).length).toBe(before.length);
      expect(readdirSync(photos)).toEqual([]);
    } finally {
      await service.close();
    }
  });
});

describe('registration step 2 on a full disk', () => {
  it('is not done without its mail: no mail file, the application as it was, and done once there is room', async () => {
    const service = testService({ seed: false, dataDir: dir, announce: () => {} });
    try {
      const hash = (await service.app.inject({ method: 'GET', url: '/v2mobil/register.php?process=getOptions' })).json()
        .hash as string;
      const step1 = await service.post('/v2mobil/register.php?process=step1', {
        name: 'Yeni',
        surname: 'Üye',
        email: 'yeni@ulvera.test',
        password: 'uzun şifre',
        university: String(UNIVERSITIES[0]![0]),
        bolum: String(DEPARTMENTS[0]![0]),
        hash,
      });
      const bid = String(step1.json.msg);
      // Both tries send the same fields and the same `bid`, so the second one also proves that the
      // failed try did not use up the application.
      const fields = { bid, sex: 'f', birthday: '05/06/2001', register_type: '1', tcnumber: '10000000146' };
      // Room for the database's log, not for the mail: the mail is cut short.
      disk = fullDisk(LOG_WRITE_BYTES + 40);
      expect(await service.post('/v2mobil/register.php?process=step2', fields)).toEqual({
        statusCode: 507,
        json: { status: false, msg: DISK_FULL_MSG },
      });
      expect(readdirSync(path.join(dir, 'outbox'))).toEqual([]);
      // Still null, so the application does not count as completed and step 2 can be sent again.
      expect(service.repos.registration.byBid(bid)?.activation_email).toBeNull();
      // 1 << 20 is 1,048,576 bytes, ample for the log and the mail together.
      disk.free = 1 << 20;
      expect((await service.post('/v2mobil/register.php?process=step2', fields)).json).toEqual({
        status: true,
        msg: 'yeni@ulvera.test',
      });
      // Exactly one mail, named after the application: the failed try added none.
      expect(readdirSync(path.join(dir, 'outbox'))).toEqual([`${bid}.txt`]);
    } finally {
      await service.close();
    }
  });
});
