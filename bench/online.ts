/**
 * What the online list costs one process: `npm run bench:online`. Fills the service's presence
 * (`service/presence.ts`) with 50,000 and then 2,000,000 members seen, all within the last five
 * minutes (the worst case: every one of them online), and times in-process, over repeated calls,
 * what `online.php` asks of it: a new list and its first page, and a page anywhere in a kept
 * list. Prints the median and the 99th percentile per call, the time of a request's mark, and
 * the memory the structure takes, alone and with the lists made (with `--expose-gc` for a
 * settled figure; `--calls N` sets the calls per figure, 200 by default). Asserts nothing. The
 * route adds one page of ten member rows from the database to this.
 */
import { performance } from 'node:perf_hooks';
import { Presence } from '../service/presence';

/** Calls timed per figure (`--calls N`; the old structure kept a copy per new list, so fewer fit in memory). */
const CALLS = Number(process.argv[process.argv.indexOf('--calls') + 1]) || 200;
const SIZES = [50_000, 2_000_000];
const PAGE = 10;

type List = { id: string; count?: number; ids?: number[]; page?: (page: number, size: number) => number[] };

/** One page of a list, whatever shape the presence gives it (an id list, or pages). */
function pageOf(list: List, page: number): number[] {
  if (list.page) return list.page(page, PAGE);
  return (list.ids ?? []).slice((page - 1) * PAGE, page * PAGE);
}
const countOf = (list: List) => list.count ?? list.ids?.length ?? 0;

function figures(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `median ${at(0.5).toFixed(3)} ms  p99 ${at(0.99).toFixed(3)} ms`;
}

function settledMemory(): number {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

for (const size of SIZES) {
  const clock = { now: Date.UTC(2027, 0, 3, 12) };
  const before = settledMemory();
  const presence = new Presence(() => clock.now);
  const step = (4 * 60_000) / size;
  const marking = performance.now();
  for (let member = 1; member <= size; member += 1) {
    presence.mark(member);
    clock.now += step;
  }
  const markMs = performance.now() - marking;
  const memory = settledMemory() - before;
  const viewer = 1;
  const fresh: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    presence.mark(viewer);
    const started = performance.now();
    pageOf(presence.snapshot(viewer, '') as List, 1);
    fresh.push(performance.now() - started);
  }
  const withLists = settledMemory() - before;
  const kept = presence.snapshot(viewer, '') as List;
  const pages = Math.ceil(countOf(kept) / PAGE);
  const paging: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const page = 1 + Math.floor(((i * 7919) % 1000) * (pages / 1000));
    const started = performance.now();
    pageOf(presence.snapshot(viewer, kept.id) as List, page);
    paging.push(performance.now() - started);
  }
  process.stdout.write(
    [
      `${size.toLocaleString('en')} members seen (${countOf(kept).toLocaleString('en')} listed):`,
      `  new list, page 1:      ${figures(fresh)}`,
      `  kept list, any page:   ${figures(paging)}`,
      `  a request's mark:      ${((markMs / size) * 1000).toFixed(2)} µs on average`,
      `  memory:                ${(memory / 2 ** 20).toFixed(1)} MiB, ${(withLists / 2 ** 20).toFixed(1)} MiB with the ${CALLS} new lists kept`,
      '',
    ].join('\n'),
  );
}
