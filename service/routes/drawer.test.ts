// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  addMember,
  emailOf,
  smallWorld,
  TEST_NOW,
  testService,
  type SignIn,
  type TestService,
} from '../testing/service';

/**
 * Each test assigns its own service, and the hook closes it afterwards, so no rows carry over
 * between tests.
 */
let service: TestService;
afterEach(() => service.close());

async function counters(signIn: SignIn) {
  const { json } = await service.post('/v2mobil/navigation.php', { ...signIn });
  expect(json.status).toBe(true);
  return json;
}

describe('navigation.php', () => {
  // Only "greater than zero" is asked of the counters, so the demo data may change in number. The
  // settings are compared exactly, which also shows that a configured 0 is sent as 0 and not
  // dropped.
  it('gives the demo member something on all four counters, and the ads settings', async () => {
    service = testService({ ads: { bannerShowCount: 4, prestitialShowCount: 0 } });
    const json = await counters(await service.login());
    for (const key of ['notify', 'messages', 'wholooked', 'request']) expect(json[key]).toBeGreaterThan(0);
    expect(json.settings).toEqual({ banner_show_count: 4, prestitial_show_count: 0 });
  });

  it('counts what is new for the member and nothing of others', async () => {
    const world = smallWorld();
    service = world.service;
    const ana = await service.login('ana@ulvera.test');
    const bora = await service.login('bora@ulvera.test');
    // Checking for zeros first proves that the later counts come from the rows this test adds.
    const zero = { notify: 0, messages: 0, wholooked: 0, request: 0 };
    expect(await counters(ana)).toMatchObject(zero);

    const { activity, wall } = service.repos;
    const event = wall.addStatus(world.ana, 'Ana', TEST_NOW - 60_000);
    // A friend's comment notifies the event's author; her own comment does not.
    await service.post('/v2mobil/comment.php?process=newComment', { comment: 'Bora', olayid: String(event), ...bora });
    await service.post('/v2mobil/comment.php?process=newComment', { comment: 'Ana', olayid: String(event), ...ana });
    // `message` takes the sender first, then the receiver. The optional last time marks a message
    // as read, so of Ana's two incoming messages only Bora's counts; her own to Bora counts for
    // him.
    activity.message(world.bora, world.ana, 'Selam', TEST_NOW);
    activity.message(world.cem, world.ana, 'Merhaba', TEST_NOW, TEST_NOW);
    activity.message(world.ana, world.bora, 'Cevap', TEST_NOW);
    // Here the visited member comes first and the visitor second, the reverse of `message`: Ana
    // gets two visits and Bora one.
    activity.visit(world.ana, world.cem, TEST_NOW);
    activity.visit(world.ana, world.bora, TEST_NOW);
    activity.visit(world.bora, world.ana, TEST_NOW);
    // The receiver comes first again. The second request carries an answer time and is therefore
    // not counted, which leaves Ana with one.
    activity.request(world.ana, world.cem, 'friend', null, TEST_NOW);
    activity.request(world.ana, world.bora, 'profile-comment', 'Yorum', TEST_NOW, TEST_NOW);
    // Already read, so Ana's only new notification is the one from Bora's comment.
    activity.notify(world.ana, world.cem, 'friend', null, TEST_NOW, TEST_NOW);

    expect(await counters(ana)).toMatchObject({ notify: 1, messages: 1, wholooked: 2, request: 1 });
    expect(await counters(bora)).toMatchObject({ notify: 0, messages: 1, wholooked: 1, request: 0 });
  });
});

describe('nav-search.php', () => {
  it('records each search and answers its id', async () => {
    service = testService();
    const demo = await service.login();
    // A letter outside ASCII, characters that have a meaning in form encoding, and an empty
    // search, which is recorded like the others.
    const texts = ['Ayşe', 'a&b=c%d +e', ''];
    const answered: unknown[] = [];
    for (const s of texts) {
      const { json } = await service.post('/v2mobil/nav-search.php', { s, ...demo });
      expect(json.status).toBe(true);
      answered.push(json.msg);
    }
    const rows = service.db.prepare('SELECT id, member_id, text FROM searches ORDER BY id').all() as {
      id: number;
      member_id: number;
      text: string;
    }[];
    // The answered ids are strings while the column holds numbers, hence the conversion. Member 1
    // is the demo member.
    expect(rows.map((row) => [String(row.id), row.member_id, row.text])).toEqual(
      texts.map((text, i) => [answered[i], 1, text]),
    );
    expect(new Set(answered).size).toBe(texts.length);
  });
});

describe('duses.php', () => {
  it('opens the profile of another member, chosen by the random source', async () => {
    // The 31 others less two leave 29 candidates. The draws give the places 0, floor(0.5 × 29) =
    // 14 and floor(0.999999 × 29) = 28, which hold the ids 2, 16 and 32.
    const draws = [0, 0.5, 0.999999];
    service = testService({ random: () => draws.shift() ?? 0 });
    const demo = await service.login();
    const locations: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      const { json } = await service.post('/v2mobil/duses.php', { ...demo });
      expect(json.status).toBe(true);
      expect(json.msg).toBeUndefined();
      locations.push(json.location);
    }
    // The others (ids 2 to 32) but the frozen member and the one the demo member blocked: the lowest, the middle one and the highest.
    expect(locations).toEqual(['profilim.html?id=2', 'profilim.html?id=16', 'profilim.html?id=32']);
  });

  it('never picks the member themself', async () => {
    // The last member draws the highest place: were they among the candidates, it would be theirs.
    service = testService({ random: () => 0.999999 });
    // Member 32 has the highest id in the demo data, so the best place left among the others
    // belongs to 31.
    const last = await service.login(emailOf(service, 32));
    const { json } = await service.post('/v2mobil/duses.php', { ...last });
    expect(json.location).toBe('profilim.html?id=31');
  });

  it('answers a message when there is nobody else', async () => {
    // Without the demo data the added member is the only one, so the candidate list is empty. The
    // exact comparison also proves that no `location` is sent.
    service = testService({ seed: false });
    addMember(service, 'Yalnız Üye', 'yalniz@ulvera.test');
    const alone = await service.login('yalniz@ulvera.test');
    const { json } = await service.post('/v2mobil/duses.php', { ...alone });
    expect(json).toEqual({ status: true, msg: 'Şu an karşına çıkacak kimse yok, biraz sonra yeniden dene.' });
  });
});
