import { randomBytes } from 'node:crypto';

/** A member counts as online this long after their last signed-in request. */
const ONLINE_FOR_MS = 5 * 60_000;
/** A snapshot of the online list is kept this long, and at most this many at once. */
const SNAPSHOT_MS = 30 * 60_000;
const SNAPSHOTS = 1000;

/**
 * Who is online, kept in memory: a write per request would end every reply cache kept by the
 * database's change stamp. `pin` keeps members online for good (the demo world's).
 */
export class Presence {
  private readonly seen = new Map<number, number>();
  private readonly pinned = new Set<number>();
  private readonly snapshots = new Map<string, { owner: number; ids: number[]; at: number }>();

  constructor(private readonly now: () => number) {}

  mark(member: number): void {
    this.seen.delete(member);
    this.seen.set(member, this.now());
  }

  pin(members: readonly number[]): void {
    for (const member of members) this.pinned.add(member);
  }

  /** Online members other than `viewer`, the most recently seen first. */
  online(viewer: number): number[] {
    const since = this.now() - ONLINE_FOR_MS;
    const recent = [...this.seen]
      .filter(([, at]) => at >= since)
      .reverse()
      .map(([id]) => id);
    return [...new Set([...recent, ...this.pinned])].filter((id) => id !== viewer);
  }

  /**
   * The list that `searchid` names for `viewer`, or a new snapshot under a new id when it names
   * none of theirs, so that paging goes through one list.
   */
  snapshot(viewer: number, searchid: string): { id: string; ids: number[] } {
    const now = this.now();
    const kept = this.snapshots.get(searchid);
    if (kept && kept.owner === viewer && now - kept.at < SNAPSHOT_MS) return { id: searchid, ids: kept.ids };
    for (const [id, snapshot] of this.snapshots) {
      if (now - snapshot.at >= SNAPSHOT_MS || this.snapshots.size >= SNAPSHOTS) this.snapshots.delete(id);
      else break;
    }
    const id = randomBytes(9).toString('base64url');
    const ids = this.online(viewer);
    this.snapshots.set(id, { owner: viewer, ids, at: now });
    return { id, ids };
  }
}
