// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey, type ConnectionLimits } from './connections';
import type { TrustProxy } from './proxy';
import { addMember, testService, type SignIn, type TestService } from '../testing/service';
import { PNG } from '../testing/pictures';

/**
 * Short enough for quick tests, yet spaced so that the cases can tell the limits apart.
 * `perAddress` is well above the 40 connections of the slow cases, so there the time limits do the
 * closing, not the bound. With `headersMs` at 500, Node checks every 125 ms.
 */
const LIMITS: ConnectionLimits = {
  headersMs: 500,
  idleMs: 300,
  bodyMs: 400,
  uploadMs: 1_200,
  keepAliveMs: 300,
  perAddress: 200,
};
/** How much later than its limit a connection may be ended: Node looks at header times every headersMs / 4. */
const SLACK = 600;

/**
 * These four are set by `start` and read by `open`, `uploadBody` and `normal`, so a test must
 * await `start` before using any of those.
 */
let service: TestService;
let dir: string;
let port: number;
let signIn: SignIn;

/**
 * Listens on a real port, because the limits act on sockets and in-process requests have none to
 * end. Without seed data the photo album and the events table start empty, which the slow cases
 * rely on.
 */
async function start(limits: Partial<ConnectionLimits>, trustProxy?: TrustProxy): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'ulvera-connections-'));
  service = testService({
    seed: false,
    photosDir: dir,
    connections: { ...LIMITS, ...limits },
    ...(trustProxy ? { trustProxy } : {}),
  });
  const ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
  signIn = { userid: String(ana), token: service.repos.sessions.open(ana, service.clock.now) };
  // Port 0 lets the system pick a free one; the next line reads which it was.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as { port: number }).port;
}
afterEach(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection: when it was closed (ms after opening) and what it was sent. */
function open(): { socket: Socket; closed: Promise<{ after: number; received: string }> } {
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  let received = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // A reset by the server raises 'error', which would be thrown if nobody listened. 'close'
  // follows it and settles the promise.
  socket.on('error', () => {});
  const closed = new Promise<{ after: number; received: string }>((resolve) =>
    socket.on('close', () => resolve({ after: Date.now() - started, received })),
  );
  return { socket, closed };
}

/** Writes `text` one byte every `everyMs` until the socket closes. */
async function trickle(socket: Socket, text: string, everyMs: number): Promise<void> {
  for (const byte of text) {
    // Checked before each write, so the loop ends within one `everyMs` of the close instead of
    // running through the rest of the text.
    if (socket.destroyed) return;
    socket.write(byte);
    await sleep(everyMs);
  }
}

const BOUNDARY = 'yavasSinir';
/**
 * Puts the sign-in fields ahead of the file part. It reads `signIn`, so it has to be called inside
 * a test, after `start`.
 */
function uploadBody(picture: Buffer): Buffer {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return Buffer.concat([
    Buffer.from(
      `${field('userid', signIn.userid)}${field('token', signIn.token)}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}
/** A whole picture with 40 KB after its end (decoders stop at the end), so the body takes time to send. */
const PICTURE = Buffer.concat([PNG, Buffer.alloc(40_000, 9)]);
/**
 * `length` is only what the request announces; a caller may send less to keep the server waiting
 * for the rest.
 */
const head = (url: string, type: string, length: number) =>
  `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

/** A normal client: a form request, answered. */
async function normal(): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/v2mobil/navigation.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...signIn }).toString(),
  });
  const json = (await response.json()) as { status: boolean };
  // A refusal can also come with HTTP 200, so a false `status` is turned into -1 and fails the
  // `toBe(200)` checks.
  return json.status ? response.status : -1;
}

describe('slow clients', () => {
  const form = 'application/x-www-form-urlencoded';
  // Each case holds its title, the limit that should end the connection, and what the client does
  // on its socket.
  const cases: [string, number, (socket: Socket) => Promise<void>][] = [
    [
      'a form body trickled a byte at a time',
      LIMITS.bodyMs,
      async (socket) => {
        // Announces 1,000 bytes while the text has 8 + 990 = 998, so the body cannot complete. A
        // byte every 100 ms keeps the 300 ms idle timer from firing, which leaves `bodyMs` to end
        // it.
        socket.write(head('/v2mobil/updatestatus.php', form, 1000));
        await trickle(socket, `message=${'a'.repeat(990)}`, 100);
      },
    ],
    [
      'headers trickled a byte at a time',
      LIMITS.headersMs,
      (socket) =>
        trickle(socket, `POST /v2mobil/wall.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Yavas: ${'b'.repeat(500)}`, 100),
    ],
    [
      'an upload body that stops',
      LIMITS.idleMs,
      async (socket) => {
        const body = uploadBody(PICTURE);
        socket.write(head('/v2mobil/upload-photo.php', `multipart/form-data; boundary=${BOUNDARY}`, body.length));
        // Sends 5,000 bytes of a body over 40,000 long and then nothing, so the idle timer runs
        // out first, long before `uploadMs`.
        socket.write(body.subarray(0, 5_000));
      },
    ],
    [
      'an upload trickled a byte at a time',
      LIMITS.uploadMs,
      async (socket) => {
        const body = uploadBody(PICTURE);
        socket.write(head('/v2mobil/upload-photo.php', `multipart/form-data; boundary=${BOUNDARY}`, body.length));
        // The steady bytes hold off the idle timer and the upload routes are exempt from `bodyMs`,
        // so the limit on the whole request is what remains.
        await trickle(socket, body.toString('latin1'), 100);
      },
    ],
  ];

  it.each(cases)(
    'ends 40 connections with %s within the limit, and serves a normal client meanwhile',
    async (_name, limit, behave) => {
      await start({});
      const connections = Array.from({ length: 40 }, () => open());
      // Not awaited: all 40 clients have to misbehave at the same time, while the normal request
      // is served.
      for (const { socket } of connections) void behave(socket);
      await sleep(100);
      expect(await normal()).toBe(200);
      const closed = await Promise.all(connections.map((connection) => connection.closed));
      // `after` counts from the opening of the socket. For the form body the bound is 400 + 600 =
      // 1,000 ms, below the 1,200 ms of `uploadMs`, so the whole-request limit cannot pass for the
      // body's own.
      for (const { after } of closed) expect(after).toBeLessThan(limit + SLACK);
      expect(await normal()).toBe(200);
      // A request that was cut off must leave nothing behind, neither a photo nor an event.
      expect(service.repos.photos.album(Number(signIn.userid))).toEqual([]);
      expect(service.db.prepare('SELECT COUNT(*) FROM events').pluck().get()).toBe(0);
    },
  );

  it('does not cut an upload that keeps moving, however long it takes within the upload time', async () => {
    await start({});
    const body = uploadBody(PICTURE);
    const { socket, closed } = open();
    socket.write(head('/v2mobil/upload-photo.php', `multipart/form-data; boundary=${BOUNDARY}`, body.length));
    const started = Date.now();
    // 20 pieces, one every 50 ms: well past the form bodies' time, never idle for long.
    for (let at = 0; at < body.length; at += Math.ceil(body.length / 20)) {
      // The pauses of 50 ms stay far below `idleMs`, and 20 of them make about 1,000 ms: more than
      // `bodyMs` (400), less than `uploadMs` (1,200).
      socket.write(body.subarray(at, at + Math.ceil(body.length / 20)));
      await sleep(50);
    }
    // Makes sure the upload really outlasted the form bodies' limit; otherwise the test would
    // prove nothing about the exemption.
    expect(Date.now() - started).toBeGreaterThan(LIMITS.bodyMs);
    // Leaves time for the answer before this side ends the connection.
    await sleep(200);
    socket.end();
    const { received } = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toContain('"response":10');
    expect(service.repos.photos.album(Number(signIn.userid))).toHaveLength(1);
  });
});

describe('connections per client address', () => {
  it('closes a connection beyond the bound at once, and takes new ones when others have ended', async () => {
    // The time limits are raised so that the silent held connections outlive the test and only the
    // count can close one.
    await start({ perAddress: 5, idleMs: 5_000, headersMs: 5_000, uploadMs: 10_000 });
    const held = Array.from({ length: 5 }, () => open());
    // Lets the server count the five before the sixth arrives; otherwise the extra one might not
    // be the one refused.
    await sleep(100);
    const extra = open();
    const { after, received } = await extra.closed;
    // Far below the 5,000 ms limits, so it was the bound that closed it, and the empty `received`
    // shows it got no answer.
    expect(after).toBeLessThan(300);
    expect(received).toBe('');
    for (const { socket } of held) expect(socket.destroyed).toBe(false);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // `closed` tells of this end only; the server lowers its count when its own socket closes, a
    // moment later. Then four are left and the normal request takes the fifth place.
    await sleep(50);
    expect(await normal()).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  it('leaves the connections of a trusted proxy unbounded: they are many clients', async () => {
    // Four held connections and the normal request exceed a bound of 2, but those of a trusted
    // address are not counted at all.
    await start({ perAddress: 2, idleMs: 5_000, headersMs: 5_000, uploadMs: 10_000 }, { addresses: ['127.0.0.1'] });
    const held = Array.from({ length: 4 }, () => open());
    await sleep(100);
    for (const { socket } of held) expect(socket.destroyed).toBe(false);
    expect(await normal()).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  // The two 2001:db8:1:2 rows share one key, as the last four groups do not count. For
  // '2001:db8::1' the gap is filled with 8 - 2 - 1 = 5 zero groups, and the first four are then
  // padded to four digits each.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2::7', '2001:0db8:0001:0002::/64'],
    ['2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
