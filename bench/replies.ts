/**
 * How long the list replies hold the event loop: `npm run bench:replies`. Builds the demo world
 * in memory, times each list route's whole in-process request (parsing, handler, serialising)
 * with `performance.now()` over repeated calls, then grows the demo member's world a hundredfold
 * (a status with 15,000 comments, a photo with 15,000 comments and 2,000 likes, 3,200 friends,
 * 3,000 photos, 3,000 waiting requests) and times them again. Prints the median, the 99th
 * percentile and the largest time per route, and the reply's size; asserts nothing. The goal is
 * a few milliseconds per reply at both scales.
 */
import { performance } from 'node:perf_hooks';
import { DEMO_EMAIL } from '../service/seed/seed';
import { hashPassword } from '../service/secrets';
import { formBody, TEST_PASSWORD, testService, type TestService } from '../service/testing/service';

const CALLS = 60;

interface Figure {
  route: string;
  median: number;
  p99: number;
  max: number;
  bytes: number;
}

async function time(service: TestService, route: string, url: string, fields: Record<string, string>): Promise<Figure> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < CALLS; i += 1) {
    // A change between calls keeps the reply caches (the wall's) from answering for the handler.
    service.clock.now += 1;
    const started = performance.now();
    const response = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    });
    times.push(performance.now() - started);
    bytes = response.rawPayload.length;
    if (response.statusCode !== 200) throw new Error(`${route}: ${response.statusCode} ${response.body.slice(0, 200)}`);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))]!;
  return { route, median: at(0.5), p99: at(0.99), max: times[times.length - 1]!, bytes };
}

function print(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  console.log(
    `  ${'route'.padEnd(26)} ${'median'.padStart(9)} ${'p99'.padStart(9)} ${'max'.padStart(9)} ${'reply'.padStart(10)}`,
  );
  for (const f of figures) {
    console.log(
      `  ${f.route.padEnd(26)} ${f.median.toFixed(2).padStart(6)} ms ${f.p99.toFixed(2).padStart(6)} ms ${f.max.toFixed(2).padStart(6)} ms ${(f.bytes / 1024).toFixed(1).padStart(7)} KiB`,
    );
  }
}

async function measure(
  service: TestService,
  me: number,
  ids: { event: number; photo: number; friend: number },
): Promise<Figure[]> {
  const signIn = { userid: String(me), token: service.repos.sessions.open(me, service.clock.now) };
  const routes: [string, string, Record<string, string>][] = [
    ['wall.php', '/v2mobil/wall.php', {}],
    ['getComment', '/v2mobil/comment.php?process=getComment', { olayid: String(ids.event) }],
    ['commentlist', '/v2mobil/photo-process.php?process=commentlist', { id: String(ids.photo) }],
    ['likelist', '/v2mobil/photo-process.php?process=likelist', { id: String(ids.photo) }],
    ['photo.php', '/v2mobil/photo.php', { id: String(ids.photo) }],
    ['profile-album.php', '/v2mobil/profile-album.php', { id: String(me) }],
    ['profile-friends.php (own)', '/v2mobil/profile-friends.php', { id: String(me) }],
    ['profile-friends.php', '/v2mobil/profile-friends.php', { id: String(ids.friend) }],
    ['profile-info.php', '/v2mobil/profile-info.php', { id: String(me) }],
    ['profile-wall.php', '/v2mobil/profile-wall.php', { id: String(me) }],
    ['friendlist', '/v2mobil/message-process.php?process=friendlist', {}],
    ['requests.php', '/v2mobil/requests.php', {}],
    ['notifications.php', '/v2mobil/notifications.php', {}],
  ];
  const figures: Figure[] = [];
  for (const [route, url, fields] of routes) figures.push(await time(service, route, url, { ...fields, ...signIn }));
  return figures;
}

async function main(): Promise<void> {
  const service = testService();
  try {
    const { repos, db, clock } = service;
    const me = repos.members.credentials(DEMO_EMAIL)!.id;
    const event = db
      .prepare<[number], number>('SELECT id FROM events WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(me)!;
    const photo = repos.photos.album(me)[0]!.id;
    const friend = repos.profiles.friends(me)[0]!.id;
    print('The demo world', await measure(service, me, { event, photo, friend }));

    // A hundredfold: the demo member's status and photo with 15,000 comments each, 3,200 friends, 3,000 photos, 3,000 requests.
    const others = repos.profiles.friends(me).map((row) => row.id);
    const hash = hashPassword(TEST_PASSWORD, 10);
    const grow = db.transaction(() => {
      for (let i = 0; i < 15_000; i += 1) {
        const author = others[i % others.length]!;
        repos.wall.addComment(
          event,
          author,
          `Yorum ${i}: kütüphanede yer yok, yarın erken gelin.`,
          clock.now - (15_000 - i) * 1000,
        );
        repos.photos.addComment(
          photo,
          author,
          `Fotoğraf yorumu ${i}: çok güzel çıkmış!`,
          clock.now - (15_000 - i) * 1000,
        );
      }
      for (let i = 0; i < 3_200; i += 1) {
        const id = repos.members.add({
          name: `Üye ${String(i).padStart(4, '0')} Bench`,
          email: `bench${i}@ulvera.test`,
          passwordHash: hash,
          schoolId: null,
          createdAt: clock.now,
        });
        repos.wall.befriend(me, id, clock.now);
        if (i < 2_000) repos.photos.like(photo, id, clock.now - i);
        if (i < 3_000)
          db.prepare(
            `INSERT INTO requests (member_id, from_id, kind, text, created_at) VALUES (?, ?, 'profile-comment', ?, ?)`,
          ).run(me, id, 'Bir yorum', clock.now - i);
      }
      for (let i = 0; i < 3_000; i += 1)
        repos.photos.add(me, `${String(i).padStart(32, '0')}.png`, 'image/png', clock.now - i);
    });
    grow();
    print(
      'A hundredfold (15,000 comments, 3,200 friends, 3,000 photos, 3,000 requests)',
      await measure(service, me, { event, photo, friend }),
    );
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
