// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { testService } from '../testing/service';

describe("each forum's kept count of topics", () => {
  const service = testService();
  afterAll(() => service.close());
  // Rows at 0 are left out because the grouped count below has no row for a forum without topics;
  // otherwise the two lists could not be equal.
  const kept = () =>
    service.db.prepare('SELECT forum_id, topics FROM forum_topic_counts WHERE topics > 0 ORDER BY forum_id').all();
  const counted = () =>
    service.db.prepare('SELECT forum_id, COUNT(*) AS topics FROM topics GROUP BY forum_id ORDER BY forum_id').all();

  it('is the number of its topics after a new topic, a move and a delete, by whatever statement', async () => {
    expect(kept()).toEqual(counted());
    const signIn = await service.login();
    const { json } = await service.post('/v2mobil/newtopic.php', {
      subcat: '2',
      title: 'Yeni bir konu',
      message: 'İlk mesaj',
      ...signIn,
    });
    expect(json.msg).toBe('ok');
    expect(kept()).toEqual(counted());
    // Plain SQL, past the service's own code, so the kept count has to follow the table itself. A
    // move must lower one forum and raise another.
    service.db.prepare('UPDATE topics SET forum_id = 3 WHERE id = (SELECT MAX(id) FROM topics)').run();
    expect(kept()).toEqual(counted());
    // Removes the moved topic along with any others there, leaving forum 3 empty for the last
    // check.
    service.db.prepare('DELETE FROM topics WHERE forum_id = 3').run();
    expect(kept()).toEqual(counted());
    // The forum list and a forum's pages read it: a forum left without topics shows 0.
    const forums = String((await service.post('/v2mobil/forums.php', { ...signIn })).json.html);
    const shown = [...forums.matchAll(/<span class="forum-count">(\d+) konu<\/span>/g)].map((m) => Number(m[1]));
    const all = service.db.prepare('SELECT COUNT(*) FROM topics').pluck().get();
    // The sum proves that the displayed numbers cover all topics, without naming any forum.
    expect(shown.reduce((a, b) => a + b, 0)).toBe(all);
    expect(shown).toContain(0);
  });
});
