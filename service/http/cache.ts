import { gzipSync } from 'node:zlib';

interface Entry {
  stamp: string;
  at: number;
  body: Buffer;
  gzipped?: Buffer;
}

export interface CachedReply {
  body: Buffer;
  /** 'gzip' when `body` is compressed. */
  encoding?: 'gzip';
}

/** Whether an Accept-Encoding header admits gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    return !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
  });
}

/**
 * Replies rendered for one member, kept while the database is unchanged and
 * for at most `maxAge` milliseconds (so relative times stay right within
 * that), and for at most `size` members at once. A kept reply is also kept
 * compressed once a client has asked for that.
 */
export class ReplyCache<K = number> {
  private readonly entries = new Map<K, Entry>();

  constructor(
    private readonly stamp: () => string,
    private readonly now: () => number,
    private readonly maxAge = 1000,
    private readonly size = 500,
  ) {}

  /** The kept reply of `member` (or another key), or a fresh one from `render`, which is kept; encoded, ready to send. */
  get(member: K, render: () => string, gzip = false): CachedReply {
    const entry = this.entry(member, render);
    if (!gzip) return { body: entry.body };
    entry.gzipped ??= gzipSync(entry.body, { level: 6 });
    return { body: entry.gzipped, encoding: 'gzip' };
  }

  private entry(member: K, render: () => string): Entry {
    const stamp = this.stamp();
    const now = this.now();
    const kept = this.entries.get(member);
    if (kept && kept.stamp === stamp && now - kept.at >= 0 && now - kept.at < this.maxAge) return kept;
    const entry: Entry = { stamp, at: now, body: Buffer.from(render(), 'utf8') };
    this.entries.delete(member);
    if (this.entries.size >= this.size) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(member, entry);
    return entry;
  }
}
