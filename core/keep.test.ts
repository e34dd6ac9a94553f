/*
 * Checks who gets a kept reply back, which replies are kept at all, and which records give way
 * when a count or byte bound is reached. The import comes first because it puts an in-memory
 * IndexedDB on the globals that the modules below use. Tests write with `keepReply` and read with
 * `keptReply` or `allKept`. They share one database, so it is deleted after each test, and the
 * times they pass in decide which record is oldest.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { allKept, evictions, keepReply, keptReply, KEPT_BYTES, KEPT_PER_KIND, type KeptRecord } from './keep';
import { forgetKept, KEPT_DB } from './keptdb';

const TOKEN = 'f3c9a1d27b';
const wall = (text: string) => ({ status: true, html: `<article class="event">${text}</article>` });

async function forget(): Promise<void> {
  forgetKept();
  // Requests on one database run in order: a second deletion succeeds after the first.
  await new Promise((resolve) => {
    // Deleting a database that does not exist succeeds as well, so this settles either way; with a
    // connection still open it would wait for that to close.
    indexedDB.deleteDatabase(KEPT_DB).onsuccess = resolve;
  });
}

afterEach(forget);

describe('the kept replies', () => {
  it('gives a member back only their own reply to the same request, never keyed by or holding the token', async () => {
    // The `echo` text has the token in its middle. The reply read back below lacks that whole
    // field, not just the token.
    await keepReply(
      '7',
      'message-detail.php',
      [['messageid', '12']],
      { ...wall('yedi'), echo: 'x tok-7 y' },
      'tok-7',
      1000,
    );
    // Same kind and same message id as above, so only the member keeps the two records apart.
    await keepReply('8', 'message-detail.php', [['messageid', '12']], wall('sekiz'), 'tok-8', 2000);

    expect(await keptReply('7', 'message-detail.php', [['messageid', '12']], 'tok-7')).toEqual({
      reply: wall('yedi'),
      at: 1000,
    });
    expect((await keptReply('8', 'message-detail.php', [['messageid', '12']], 'tok-8'))?.reply).toEqual(wall('sekiz'));
    expect(await keptReply('7', 'message-detail.php', [['messageid', '13']], 'tok-7')).toBeNull();
    expect(await keptReply('9', 'message-detail.php', [['messageid', '12']], 'tok-9')).toBeNull();
    const records = await allKept();
    expect(records.map((record) => [record.member, record.request])).toEqual([
      ['7', 'message-detail.php?messageid=12'],
      ['8', 'message-detail.php?messageid=12'],
    ]);
    // Searching the serialised records covers every field at once, the request as well as the
    // body.
    expect(JSON.stringify(records)).not.toContain('tok-');
  });

  it('keeps only the kinds it knows, and nothing for no member or one signed out meanwhile', async () => {
    expect(await keepReply('7', 'photo.php', [['id', '1']], wall('foto'), TOKEN)).toBe(false);
    expect(await keepReply('', 'wall.php', [], wall('kimse'), TOKEN)).toBe(false);
    // `wall.php` with a member is kept elsewhere in these tests; here only the last argument,
    // answering false, prevents it.
    expect(await keepReply('7', 'wall.php', [], wall('çıktı'), TOKEN, 1, () => false)).toBe(false);
    expect(await allKept()).toEqual([]);
  });

  it('keeps the last few of each kind per member, the oldest going first; a request kept again is one record', async () => {
    const bound = KEPT_PER_KIND['message-detail.php']!;
    // Times grow with the id, so ids 1 and 2 are the oldest of the `bound + 2` and have to go.
    for (let id = 1; id <= bound + 2; id += 1)
      await keepReply('7', 'message-detail.php', [['messageid', String(id)]], wall(`m${id}`), TOKEN, id * 10);
    // Another member's conversations and another kind do not count against these.
    await keepReply('8', 'message-detail.php', [['messageid', '1']], wall('m1'), TOKEN, 5);
    // Times 5 and 6 are older than any conversation of member 7, which start at 10. A count across
    // members or kinds would therefore drop these two first.
    await keepReply('7', 'wall.php', [], wall('duvar'), TOKEN, 6);
    // Repeats the newest request. Counted as a further record, it would push out id 3, which the
    // list below still expects.
    await keepReply('7', 'message-detail.php', [['messageid', String(bound + 2)]], wall('yeni'), TOKEN, 1000);

    const conversations = (await allKept()).filter(
      (record) => record.member === '7' && record.kind === 'message-detail.php',
    );
    expect(conversations.map((record) => record.request)).toEqual(
      Array.from({ length: bound }, (_, i) => `message-detail.php?messageid=${i + 3}`),
    );
    expect(await keptReply('7', 'message-detail.php', [['messageid', String(bound + 2)]], TOKEN)).toEqual({
      reply: wall('yeni'),
      at: 1000,
    });
    expect(await keptReply('8', 'message-detail.php', [['messageid', '1']], TOKEN)).not.toBeNull();
    expect(await keptReply('7', 'wall.php', [], TOKEN)).not.toBeNull();
  });

  it('holds all records within the byte bound, the oldest of any kind or member going first', async () => {
    // The text alone is a quarter of the room and the JSON around it adds a little, so three
    // records fit and a fourth does not. `padEnd` leaves a longer tag uncut, which the oversized
    // reply below relies on.
    const big = (tag: string) => ({ status: true, html: tag.padEnd(Math.floor(KEPT_BYTES / 4), '.') });
    await keepReply('7', 'wall.php', [], big('a'), TOKEN, 1);
    await keepReply('8', 'wall.php', [], big('a'), TOKEN, 1.5);
    await keepReply('8', 'notifications.php', [], big('b'), TOKEN, 2);
    await keepReply('7', 'topic-details.php', [['id', '1']], big('c'), TOKEN, 3);
    await keepReply('7', 'topic-details.php', [['id', '2']], big('d'), TOKEN, 4);
    const kept = await allKept();
    // The fourth write takes out time 1 and the fifth takes out 1.5, though the two belong to
    // different members.
    expect(kept.map((record) => record.at)).toEqual([2, 3, 4]);
    expect(kept.reduce((sum, record) => sum + record.bytes, 0)).toBeLessThanOrEqual(KEPT_BYTES);
    // One reply bigger than all the room is not kept, and takes nothing out.
    expect(await keepReply('7', 'wall.php', [], big('x'.repeat(KEPT_BYTES)), TOKEN, 5)).toBe(false);
    expect((await allKept()).map((record) => record.at)).toEqual([2, 3, 4]);
  });

  it('counts the bytes of the UTF-8 text', async () => {
    await keepReply('7', 'wall.php', [], { html: 'ğüşiöç' }, TOKEN);
    // Five of the six letters take two bytes each, so the body has 22 bytes but only 17
    // characters.
    expect((await allKept())[0]!.bytes).toBe(new TextEncoder().encode('{"html":"ğüşiöç"}').length);
  });

  it('takes out the oldest record that leaves room, whatever its kind', () => {
    const record = (at: number, bytes: number): KeptRecord => ({
      member: '7',
      request: `topic-details.php?id=${at}`,
      kind: 'topic-details.php',
      body: '',
      bytes,
      at,
    });
    // The two halves fill the room exactly and one more byte overflows it. Dropping the first is
    // enough, so the second must not be listed.
    expect(evictions([record(1, KEPT_BYTES / 2), record(2, KEPT_BYTES / 2)], record(3, 1))).toEqual([
      record(1, KEPT_BYTES / 2),
    ]);
  });

  it('is empty after forgetting, and keeps again afterwards', async () => {
    await keepReply('7', 'wall.php', [], wall('duvar'), TOKEN);
    await keepReply('7', 'profile-wall.php', [['id', '']], wall('profil'), TOKEN);
    await forget();
    expect(await allKept()).toEqual([]);
    expect(await keptReply('7', 'wall.php', [], TOKEN)).toBeNull();
    // Keeping must work after the deletion without any further setup.
    expect(await keepReply('7', 'wall.php', [], wall('yine'), TOKEN)).toBe(true);
  });
});
