// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ONLINE_FOR_MS, Presence } from './presence';

const MINUTE = 60_000;

function presence() {
  const clock = { now: 1_000_000 };
  return { clock, online: new Presence(() => clock.now) };
}
/** Every page of the list, as a viewer pages through it. */
const all = (list: { count: number; page: (page: number, size: number) => number[] }, size = 10) =>
  Array.from({ length: Math.ceil(list.count / size) }, (_, i) => list.page(i + 1, size)).flat();

describe('who is online', () => {
  it('lists the most recently seen first, without the viewer, in pages of one list', () => {
    const { clock, online } = presence();
    for (let member = 1; member <= 25; member += 1) {
      online.mark(member);
      clock.now += 1000;
    }
    online.mark(7);
    const list = online.snapshot(25, '');
    expect(list.count).toBe(24);
    expect(list.page(1, 10)).toEqual([7, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(all(list)).toEqual([7, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 6, 5, 4, 3, 2, 1]);
    // The next page under the same id goes on through the same list, though others come meanwhile.
    online.mark(30);
    const again = online.snapshot(25, list.id);
    expect([again.id, again.count, again.page(1, 10)[0]]).toEqual([list.id, 24, 7]);
    // Another member's id gets a list of one's own.
    expect(online.snapshot(3, list.id).id).not.toBe(list.id);
  });

  it('forgets a member five minutes after their last request, and keeps the pinned for good', () => {
    const { clock, online } = presence();
    online.pin([100, 101]);
    online.mark(1);
    clock.now += 2 * MINUTE;
    online.mark(2);
    online.mark(101);
    clock.now += ONLINE_FOR_MS - 2 * MINUTE;
    expect(all(online.snapshot(9, ''))).toEqual([101, 2, 1, 100]);
    clock.now += 1;
    online.mark(3);
    expect(all(online.snapshot(9, ''))).toEqual([3, 101, 2, 100]);
    expect(online.size).toBe(3);
    clock.now += ONLINE_FOR_MS;
    online.mark(3);
    // Those gone are out of the structure, not only of the list.
    expect([online.size, all(online.snapshot(9, ''))]).toEqual([1, [3, 100, 101]]);
  });

  it('stays as big as those online however many have come and gone, and pages alike after compaction', () => {
    const { clock, online } = presence();
    for (let member = 1; member <= 20_000; member += 1) {
      online.mark(member);
      clock.now += 100;
    }
    // 100 ms apart: the last 3,000 are within five minutes.
    const list = online.snapshot(1, '');
    expect(online.size).toBe(ONLINE_FOR_MS / 100);
    expect(list.count).toBe(online.size);
    expect(list.page(1, 10)).toEqual(Array.from({ length: 10 }, (_, i) => 20_000 - i));
    expect(list.page(300, 10)).toEqual(Array.from({ length: 10 }, (_, i) => 17_010 - i));
    // Marks that fill the log (compacting it) move the slots; the snapshot keeps its place among
    // them, and the five seen again have left it.
    for (let i = 0; i < 20_000; i += 1) online.mark(19_990 - (i % 5));
    expect(online.size).toBe(ONLINE_FOR_MS / 100);
    expect(online.snapshot(1, list.id).page(2, 10)).toEqual(Array.from({ length: 10 }, (_, i) => 19_985 - i));
  });
});
