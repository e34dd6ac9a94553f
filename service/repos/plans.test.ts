// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../build/version';
import { DEMO_EMAIL } from '../seed/seed';
import { seedWorld } from '../seed/world';
import { TEST_NOW, TEST_PASSWORD, testService, type TestService } from '../testing/service';

/**
 * The query plans of the list endpoints on the demo world a hundred times over: each request's
 * statements, explained with the values they ran with, must use the endpoint's indexes and scan
 * no table (a scan of a subquery that an index already bounded, of `json_each` or of a constant
 * row reads no table). A temporary B-tree for an ORDER BY is allowed only where the endpoint's
 * order is not one an index can give (names, or reversing a bounded page).
 */
type Fields = Record<string, string>;
interface Plan {
  endpoint: string;
  fields: (ids: { photo: number; event: number; search: number; topicSearch: number; newest: number }) => Fields;
  /** Indexes the endpoint's statements use, each in some statement's plan. */
  uses: string[];
  /** Whether a statement may sort through a temporary B-tree (an order no index gives). */
  sorts: boolean;
  /** Tables (by their names in the plan) of a few rows that do not grow with the world, read whole. */
  whole?: string[];
}

const PLANS: Plan[] = [
  {
    endpoint: 'usersearchresult.php',
    fields: (i) => ({ id: String(i.search), page: '1' }),
    uses: ['member_name_keys'],
    sorts: true,
  },
  {
    endpoint: 'forumsearchresult.php',
    fields: (i) => ({ id: String(i.topicSearch), page: '1' }),
    uses: ['topic_title_keys'],
    sorts: true,
  },
  { endpoint: 'notifications.php', fields: () => ({}), uses: ['notifications_member_time'], sorts: false },
  {
    endpoint: 'messages.php',
    fields: () => ({ page: '1' }),
    uses: ['conversations_inbox_time', 'messages_unread_from'],
    sorts: false,
  },
  {
    endpoint: 'message-detail.php',
    fields: (i) => ({ messageid: String(i.newest) }),
    uses: ['messages_pair'],
    sorts: false,
  },
  { endpoint: 'who.php', fields: () => ({ page: '1' }), uses: ['profile_visits_member_time'], sorts: false },
  {
    endpoint: 'topic-details.php',
    fields: () => ({ id: '1', page: '1', ver: APP_VERSION }),
    uses: ['entries_topic', 'poll_votes_option'],
    sorts: false,
  },
  { endpoint: 'active-topics.php', fields: () => ({}), uses: ['topics_active'], sorts: false },
  { endpoint: 'topics.php', fields: () => ({ id: '8', page: '1' }), uses: ['topics_forum_active'], sorts: false },
  // The forum list reads the forums whole (`f`): a handful, the same in every world.
  { endpoint: 'forums.php', fields: () => ({}), uses: [], sorts: true, whole: ['f'] },
  // The followed topics are ordered by each topic's activity: sorted among the member's follows only.
  { endpoint: 'follow-topics.php', fields: () => ({ page: '1' }), uses: ['entries_topic'], sorts: true },
  // Friends' events merge by time, from each friend's own index.
  { endpoint: 'wall.php', fields: () => ({}), uses: ['events_member_time', 'comments_event_time'], sorts: true },
  {
    endpoint: 'comment.php?process=getComment',
    fields: (i) => ({ olayid: String(i.event) }),
    uses: ['comments_event_time'],
    sorts: true,
  },
  { endpoint: 'profile-wall.php', fields: () => ({ id: '2' }), uses: ['events_member_time'], sorts: true },
  { endpoint: 'requests.php', fields: () => ({}), uses: ['requests_waiting'], sorts: true },
  {
    endpoint: 'navigation.php',
    fields: () => ({}),
    uses: ['notifications_unread', 'messages_unread_from', 'profile_visits_unseen'],
    sorts: false,
  },
  { endpoint: 'online.php', fields: () => ({ searchid: '', page: '1' }), uses: [], sorts: false },
  // Friends by name: sorted among the member's friends only.
  { endpoint: 'profile-friends.php', fields: () => ({ id: '2' }), uses: [], sorts: true },
  { endpoint: 'message-process.php?process=friendlist', fields: () => ({}), uses: [], sorts: true },
  { endpoint: 'profile-album.php', fields: () => ({ id: '2' }), uses: ['photos_member'], sorts: true },
  { endpoint: 'photo.php', fields: (i) => ({ id: String(i.photo) }), uses: [], sorts: true },
  {
    endpoint: 'photo-process.php?process=commentlist',
    fields: (i) => ({ id: String(i.photo) }),
    uses: ['photo_comments_photo', 'photo_comment_reports_member'],
    sorts: true,
  },
  { endpoint: 'photo-process.php?process=likelist', fields: (i) => ({ id: String(i.photo) }), uses: [], sorts: true },
];

/**
 * Plan lines that read a table row by row. A walk along an index in its order is not one when
 * the statement stops after a page (`LIMIT`); the schema's own tables are small.
 */
function scans(plan: readonly string[], source: string): string[] {
  const coroutines = new Set(plan.flatMap((line) => /^CO-ROUTINE (\S+)/.exec(line)?.[1] ?? []));
  const paged = /\bLIMIT\b/i.test(source);
  return plan.filter((line) => {
    const scanned = /^SCAN (\S+)/.exec(line)?.[1];
    if (scanned === undefined) return false;
    if (paged && /^SCAN \S+ USING (COVERING )?INDEX /.test(line)) return false;
    return !(
      coroutines.has(scanned) ||
      ['json_each', 'CONSTANT', 'sqlite_master', 'pragma_table_info'].includes(scanned) ||
      /^\(subquery-\d+\)$/.test(scanned)
    );
  });
}

let service: TestService;
let ids: Parameters<Plan['fields']>[0];
let signIn: Fields;
/** Each statement a request ran, with the values it ran with. */
const ran: Array<{ db: Database.Database; source: string; args: unknown[] }> = [];

beforeAll(async () => {
  service = testService({ seed: false, replyCaches: false });
  seedWorld(service.db, service.repos, { password: TEST_PASSWORD, now: TEST_NOW, passwordCost: 10, scale: 100 });
  signIn = { ...(await service.login(DEMO_EMAIL, TEST_PASSWORD)) };
  const search = async (s: string) =>
    Number((await service.post('/v2mobil/nav-search.php', { s, ...signIn })).json.msg);
  const one = (sql: string) => Number(service.db.prepare(sql).pluck().get());
  ids = {
    search: await search('yıl'),
    topicSearch: await search('sınav'),
    photo: one('SELECT MIN(id) FROM photos WHERE member_id = 2'),
    event: one('SELECT event_id FROM comments GROUP BY event_id ORDER BY COUNT(*) DESC, event_id LIMIT 1'),
    newest: one('SELECT MAX(id) FROM messages WHERE recipient_id = 1'),
  };
  const prototype = Object.getPrototypeOf(service.db.prepare('SELECT 1')) as Record<string, unknown>;
  for (const method of ['run', 'get', 'all', 'iterate']) {
    const original = prototype[method] as (...args: unknown[]) => unknown;
    prototype[method] = function (this: Database.Statement, ...args: unknown[]) {
      ran.push({ db: this.database, source: this.source, args });
      return original.apply(this, args);
    };
    afterAll(() => {
      prototype[method] = original;
    });
  }
}, 60_000);

afterAll(async () => {
  await service.close();
});

describe('the list endpoints at a hundred times the demo world', () => {
  it('has no statistics that would make the plans depend on the size of the tables', () => {
    expect(service.db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'sqlite_stat%'").all()).toEqual([]);
    expect(service.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(3200);
  });

  it.each(PLANS.map((plan) => [plan.endpoint, plan] as const))('%s reads by its indexes', async (_name, plan) => {
    ran.length = 0;
    const reply = await service.post(`/v2mobil/${plan.endpoint}`, { ...plan.fields(ids), ...signIn });
    expect(reply.json.status).toBe(true);
    const plans = ran
      .filter(({ source }) => !/^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)/i.test(source))
      .map(({ db, source, args }) => {
        const explain = db.prepare(`EXPLAIN QUERY PLAN ${source}`);
        const lines = (explain.all(...args) as { detail: string }[]).map((row) => row.detail);
        return { source: source.replace(/\s+/g, ' ').trim(), lines };
      });
    const problems = plans.flatMap(({ source, lines }) => [
      ...scans(lines, source)
        .filter((line) => !(plan.whole ?? []).includes(/^SCAN (\S+)/.exec(line)?.[1] ?? ''))
        .map((line) => `${line} in ${source}`),
      ...(plan.sorts ? [] : lines.filter((line) => /TEMP B-TREE/.test(line)).map((line) => `${line} in ${source}`)),
    ]);
    expect(problems).toEqual([]);
    const used = plans.flatMap(({ lines }) => lines).join('\n');
    for (const index of plan.uses) expect(used).toMatch(new RegExp(`\\b${index}\\b`));
  });
});
