import { randomBytes } from 'node:crypto';

/** A member counts as online this long after their last signed-in request. */
export const ONLINE_FOR_MS = 5 * 60_000;
/** A snapshot of the online list is kept this long, and at most this many at once. */
const SNAPSHOT_MS = 30 * 60_000;
const SNAPSHOTS = 1000;
/** The pages a snapshot keeps once shown (so that paging back shows the same page), at most. */
const KEPT_PAGES = 50;
/** The fewest slots the log has room for. */
const MIN_SLOTS = 1024;

/** One member's list of who is online, under its `id`: `count` members, read a page at a time. */
export interface OnlineList {
  id: string;
  count: number;
  /** Page `page` (from 1) of `size` member ids, the most recently seen first. */
  page(page: number, size: number): number[];
}

interface Snapshot {
  owner: number;
  at: number;
  /** The log's slots before this one were the list when the snapshot was taken. */
  end: number;
  pages: Map<number, number[]>;
}

/**
 * Who is online, kept in memory: a write per request would end every reply cache kept by the
 * database's change stamp. `pin` keeps members online for good (the demo world's).
 *
 * Each signed-in request writes its member into the next slot of a log, in time order, and clears
 * the member's earlier slot; members not seen for `ONLINE_FOR_MS` are cleared from the log's old
 * end as new marks come, so the log holds only those online (and is compacted when full). A
 * Fenwick tree over the slots counts the occupied ones, so the k-th most recent member is found
 * in O(log n) steps: a page of the list costs its ten lookups, whatever the number online. A
 * snapshot is the position of the log's end when it was taken, with the pages it has shown; it
 * copies nothing. A member seen again after a snapshot has left its place there (they head any
 * new list); one gone offline leaves it too.
 */
export class Presence {
  private members = new Float64Array(MIN_SLOTS);
  private times = new Float64Array(MIN_SLOTS);
  private tree = new Int32Array(MIN_SLOTS + 1);
  /** The next slot to write, and the first that may still be occupied. */
  private next = 0;
  private oldest = 0;
  private readonly slotOf = new Map<number, number>();
  private readonly pinned = new Set<number>();
  private readonly snapshots = new Map<string, Snapshot>();

  constructor(private readonly now: () => number) {}

  /** Members in the log now (each once). */
  get size(): number {
    return this.slotOf.size;
  }

  mark(member: number): void {
    const now = this.now();
    this.prune(now);
    const earlier = this.slotOf.get(member);
    if (earlier !== undefined) this.clear(earlier);
    if (this.next === this.members.length) this.compact();
    const slot = this.next;
    this.next += 1;
    this.members[slot] = member;
    this.times[slot] = now;
    this.add(slot, 1);
    this.slotOf.set(member, slot);
  }

  pin(members: readonly number[]): void {
    for (const member of members) this.pinned.add(member);
  }

  /**
   * The list that `searchid` names for `viewer`, or a new one under a new id when it names none
   * of theirs, so that paging goes through one list.
   */
  snapshot(viewer: number, searchid: string): OnlineList {
    const now = this.now();
    this.prune(now);
    let id = searchid;
    let kept = this.snapshots.get(searchid);
    if (!kept || kept.owner !== viewer || now - kept.at >= SNAPSHOT_MS) {
      // The oldest go first: expired ones, and the oldest when there are too many.
      for (const [key, snapshot] of this.snapshots) {
        if (now - snapshot.at >= SNAPSHOT_MS || this.snapshots.size >= SNAPSHOTS) this.snapshots.delete(key);
        else break;
      }
      id = randomBytes(9).toString('base64url');
      kept = { owner: viewer, at: now, end: this.next, pages: new Map() };
      this.snapshots.set(id, kept);
    }
    const snapshot = kept;
    const live = this.before(snapshot.end);
    const own = this.slotOf.get(viewer);
    const ownIndex = own !== undefined && own < snapshot.end ? live - this.before(own + 1) : -1;
    const listed = live - (ownIndex >= 0 ? 1 : 0);
    // Pinned members who are not in the log come after those who are.
    const pinned = [...this.pinned].filter((member) => member !== viewer && !this.slotOf.has(member));
    return {
      id,
      count: listed + pinned.length,
      page: (page, size) => {
        const shown = snapshot.pages.get(page);
        if (shown) return shown;
        const ids: number[] = [];
        for (let index = (page - 1) * size; index < page * size && index < listed + pinned.length; index += 1) {
          if (index >= listed) {
            ids.push(pinned[index - listed]!);
            continue;
          }
          // Newest first, past the viewer's own place.
          const position = ownIndex >= 0 && index >= ownIndex ? index + 1 : index;
          ids.push(this.members[this.kth(live - position)]!);
        }
        if (snapshot.pages.size < KEPT_PAGES) snapshot.pages.set(page, ids);
        return ids;
      },
    };
  }

  /** Clears the members not seen within `ONLINE_FOR_MS`, from the log's old end. */
  private prune(now: number): void {
    const since = now - ONLINE_FOR_MS;
    while (this.oldest < this.next) {
      const slot = this.oldest;
      if (this.members[slot] !== 0 && this.times[slot]! >= since) break;
      if (this.members[slot] !== 0) {
        this.slotOf.delete(this.members[slot]!);
        this.clear(slot);
      }
      this.oldest += 1;
    }
  }

  private clear(slot: number): void {
    this.members[slot] = 0;
    this.add(slot, -1);
  }

  /** Moves the occupied slots to the front of a log with room for as many again, keeping the snapshots' places. */
  private compact(): void {
    const live = this.slotOf.size;
    const slots = Math.max(MIN_SLOTS, 2 * live + MIN_SLOTS);
    for (const snapshot of this.snapshots.values()) snapshot.end = this.before(snapshot.end);
    const members = new Float64Array(slots);
    const times = new Float64Array(slots);
    let at = 0;
    for (let slot = this.oldest; slot < this.next; slot += 1) {
      const member = this.members[slot]!;
      if (member === 0) continue;
      members[at] = member;
      times[at] = this.times[slot]!;
      this.slotOf.set(member, at);
      at += 1;
    }
    this.members = members;
    this.times = times;
    this.oldest = 0;
    this.next = at;
    // The tree of `at` ones, built in one pass.
    const tree = new Int32Array(slots + 1);
    for (let i = 1; i <= slots; i += 1) {
      if (i <= at) tree[i]! += 1;
      const parent = i + (i & -i);
      if (parent <= slots) tree[parent]! += tree[i]!;
    }
    this.tree = tree;
  }

  private add(slot: number, delta: number): void {
    for (let i = slot + 1; i < this.tree.length; i += i & -i) this.tree[i]! += delta;
  }

  /** Occupied slots before `slot`. */
  private before(slot: number): number {
    let sum = 0;
    for (let i = slot; i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }

  /** The slot of the k-th occupied one (from 1, oldest first). */
  private kth(k: number): number {
    let position = 0;
    let rest = k;
    for (let step = 1 << Math.floor(Math.log2(this.tree.length - 1)); step > 0; step >>= 1) {
      const next = position + step;
      if (next < this.tree.length && this.tree[next]! < rest) {
        position = next;
        rest -= this.tree[next]!;
      }
    }
    return position;
  }
}
