// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { foldTurkish } from '../fold';
import { PEOPLE_PAGE } from './people';
import { addMember, testService, type TestService } from '../testing/service';

/**
 * The member and topic searches read stored keys of the folded names and titles. They must find
 * exactly what the former scan found (every row whose folded text contains the folded query, in
 * the same order): the scan is kept here as the reference, run over the same rows.
 */
const services: TestService[] = [];
// The describe blocks open their services while tests are being collected, so closing waits until
// the tests have run.
afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
});

/**
 * Builds the reference on the service's own connection, so the scan reads the same rows as the
 * search it is compared with, including rows a test writes later.
 */
function withScan(service: TestService) {
  service.db.function('scan_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldTurkish(value) : value,
  );
  // Makes the query's wildcards literal: `%5` becomes `\%5`. Unescaped, the query `%` would match
  // every name. The backslash is escaped as well, since it is the escape character itself.
  const like = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
  // The template literal turns `'\\'` into a single backslash, which is what SQLite takes as the
  // escape character.
  const match = `scan_fold(m.name) LIKE '%' || :q || '%' ESCAPE '\\'`;
  const count = service.db.prepare(`SELECT COUNT(*) FROM members m WHERE ${match}`).pluck();
  // Orders by the stored name, not the folded one, with the id settling equal names so that pages
  // neither overlap nor skip a row.
  const page = service.db.prepare(
    `SELECT m.id FROM members m WHERE ${match} ORDER BY m.name, m.id LIMIT ${PEOPLE_PAGE} OFFSET :offset`,
  );
  const topicMatch = `scan_fold(title) LIKE '%' || :q || '%' ESCAPE '\\'`;
  const topicCount = service.db.prepare(`SELECT COUNT(*) FROM topics WHERE ${topicMatch}`).pluck();
  const topicPage = service.db.prepare(
    `SELECT id FROM topics WHERE ${topicMatch} ORDER BY id DESC LIMIT ${PEOPLE_PAGE} OFFSET :offset`,
  );
  return {
    // Pages count from 1, so page 1 has offset 0. The query is folded before it is escaped, as the
    // names are folded in the SQL.
    members: (text: string, n: number) => ({
      count: count.get({ q: like(foldTurkish(text)) }),
      ids: page.pluck().all({ q: like(foldTurkish(text)), offset: (n - 1) * PEOPLE_PAGE }),
    }),
    topics: (text: string, n: number) => ({
      count: topicCount.get({ q: like(foldTurkish(text)) }),
      ids: topicPage.pluck().all({ q: like(foldTurkish(text)), offset: (n - 1) * PEOPLE_PAGE }),
    }),
  };
}

/** Names that fold in every way: dotted and dotless i in both cases, accents, blanks, wildcards. */
const NAMES = [
  'İrem Çetin',
  'irem yılmaz',
  'IREM KAYA',
  'Irmak Işık',
  'ılgaz Öztürk',
  'Şule Ünal',
  'Ümit Güneş',
  'José Pérez',
  'Jose\u0301 Decomposed',
  'Âşık Veysel',
  'Ali  İki Boşluk',
  '%50 İndirim',
  'alt_çizgi Üye',
  'Emoji 😀 Kişi',
  'Aa',
];

/**
 * Some of these test boundaries: `i b` runs across the blank in `Ali  İki Boşluk`, and `t_` must
 * stay literal, since as a wildcard it would also match the `tü` of `Öztürk`.
 */
const QUERIES = [
  'irem',
  'İrem',
  'IREM',
  'ırem',
  'ir',
  'i',
  'I',
  'ı',
  'İ',
  'ış',
  'isik',
  'IŞIK',
  'ş',
  'u',
  'ü',
  'jose',
  'é',
  'pe',
  'asik',
  'â',
  '  ',
  'i b',
  '%',
  '%5',
  '_',
  't_',
  '\\',
  '😀',
  'a',
  'aa',
  'z',
  'yok böyle',
];

describe('the member search by stored keys', () => {
  // Starts without the demo world, because tests below expect exact lists of names.
  const service = testService({ seed: false });
  services.push(service);
  for (const [index, name] of NAMES.entries()) addMember(service, name, `uye${index}@ulvera.test`);
  const scan = withScan(service);
  const people = service.repos.people;

  it.each(QUERIES)('finds for %j what the scan found, on every page', (query) => {
    const expected = scan.members(query, 1);
    expect(people.memberCount(query)).toBe(expected.count);
    // At least one page is compared: with a count of 0 the division gives 0, and the maximum still
    // has page 1 checked to be empty.
    const pages = Math.max(1, Math.ceil(Number(expected.count) / PEOPLE_PAGE));
    for (let n = 1; n <= pages; n += 1)
      expect(people.members(query, n).map((row) => row.id)).toEqual(scan.members(query, n).ids);
  });

  it('folds "İrem", "irem", "IREM" and "ırem" alike', () => {
    const found = ['İrem', 'irem', 'IREM', 'ırem'].map((query) => people.members(query, 1).map((row) => row.name));
    // `İ` takes two bytes in UTF-8, both above the ASCII letters, so `İrem Çetin` comes last
    // although the three first names fold alike.
    expect(found[0]).toEqual(['IREM KAYA', 'irem yılmaz', 'İrem Çetin']);
    for (const other of found.slice(1)) expect(other).toEqual(found[0]);
  });

  it('keeps the keys on every write of a name, by whatever statement writes it', () => {
    const id = addMember(service, 'Eski Ad', 'eski@ulvera.test');
    expect(people.members('eski', 1).map((row) => row.id)).toEqual([id]);
    // This raw statement bypasses the repository's own methods, so the keys have to follow the
    // write to the table itself. The old name must stop matching as well as the new one start.
    service.db.prepare('UPDATE members SET name = ? WHERE id = ?').run('Yeni Soyadı', id);
    expect(people.members('eski', 1)).toEqual([]);
    expect(people.members('soyadi', 1).map((row) => row.id)).toEqual([id]);
    service.db
      .prepare(
        "INSERT INTO members (name, email, password_hash, created_at) VALUES ('Ham Satır', 'ham@ulvera.test', 'x', 0)",
      )
      .run();
    expect(people.members('ham sa', 1).map((row) => row.name)).toEqual(['Ham Satır']);
    service.db.prepare('DELETE FROM members WHERE id = ?').run(id);
    // Looks in the key table directly, so keys left behind by the delete would show even if no
    // search returned the deleted member.
    expect(service.db.prepare('SELECT COUNT(*) FROM member_name_keys WHERE member_id = ?').pluck().get(id)).toBe(0);
  });
});

describe('the topic search by stored keys', () => {
  const service = testService();
  services.push(service);
  const scan = withScan(service);
  // The assertion drops the undefined case from the type; without a topic search the tests here
  // would throw rather than pass.
  const topics = service.repos.people.topicSearch()!;

  // Spellings such as `hâlâ` and `hala` are each held against the scan, not against each other.
  it.each(['sınav', 'SINAV', 'final', 'ı', 'ders', 'kampüs', 'ne düşünüyorsunuz', '?', ':', 'hâlâ', 'hala', 'zzz'])(
    'finds for %j what the scan found over the demo forum, on every page',
    (query) => {
      const expected = scan.topics(query, 1);
      expect(topics.count(query)).toBe(expected.count);
      const pages = Math.max(1, Math.ceil(Number(expected.count) / PEOPLE_PAGE));
      for (let n = 1; n <= pages; n += 1)
        expect(topics.page(query, n).map((row) => row.id)).toEqual(scan.topics(query, n).ids);
    },
  );

  it('finds a topic written by any statement, and by its new title once renamed', () => {
    const forum = Number(service.db.prepare('SELECT MIN(id) FROM forums').pluck().get());
    // `lastInsertRowid` is typed as number or bigint; converting it lets `toEqual` match the plain
    // numbers in the rows.
    const id = Number(
      service.db
        .prepare(
          "INSERT INTO topics (forum_id, member_id, title, created_at, active_at, stamp) VALUES (?, 1, 'Kedi Işığı', 0, 0, 0)",
        )
        .run(forum).lastInsertRowid,
    );
    // Typed without Turkish letters and across the blank: `Işığı` has to fold to something that
    // begins with `isi`.
    expect(topics.page('kedi isi', 1).map((row) => row.id)).toEqual([id]);
    service.db.prepare("UPDATE topics SET title = 'Köpek' WHERE id = ?").run(id);
    expect(topics.page('kedi', 1)).toEqual([]);
    expect(topics.page('kopek', 1).map((row) => row.id)).toEqual([id]);
  });
});

describe('the member search over the demo world', () => {
  const service = testService();
  services.push(service);
  const scan = withScan(service);
  const names = service.db.prepare('SELECT name FROM members').pluck().all() as string[];
  // Every first name and surname, and every two-letter piece of them.
  const queries = [...new Set(names.flatMap((name) => [...name.split(' '), ...name.match(/.{2}/gu)!]))];

  it('finds for each name, surname and two-letter piece what the scan found', () => {
    for (const query of queries) {
      const expected = scan.members(query, 1);
      // The query sits in both compared pairs so that a failure inside this loop shows which one
      // it was.
      expect([query, service.repos.people.memberCount(query)]).toEqual([query, expected.count]);
      expect([query, service.repos.people.members(query, 1).map((row) => row.id)]).toEqual([query, expected.ids]);
    }
  });
});
