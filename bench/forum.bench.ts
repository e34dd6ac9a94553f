/**
 * The cost of the active topics load beside the map it keeps: one load of 20 rows with 20,000
 * stored read marks, against one `JSON.parse` and one `JSON.stringify` of that map. Prints the
 * medians and their ratio; asserts nothing. Run by `npm run bench:forum`.
 */
import { test, vi } from 'vitest';
import { loadScreen, settle } from '../test/support';

const MARKS = 20_000;
const ROWS = 20;
const RUNS = 60;
const GOAL = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('the active topics load against one parse and stringify of its map', async () => {
  const marks: Record<string, { readed: number | string; timestamp: number }> = {};
  for (let id = 1; id <= MARKS; id += 1) marks[id] = { readed: id % 3 === 0 ? 0 : '1', timestamp: 1_700_000_000 + id };
  const stored = JSON.stringify(marks);
  const { service, module } = await loadScreen(
    {
      layout: 'aktifbasliklar.html',
      address: 'aktifbasliklar.html',
      storage: { userid: '1', token: 't', topicdata: stored },
    },
    () => import('../screens/forum/topics'),
  );
  // Only the screen's own timers are held back; the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const items = Array.from({ length: ROWS }, (_, i) => ({
    id: String(MARKS - i * 7),
    title: `Final haftası dayanışma başlığı ${i}`,
    comments: i,
    time: `${i + 1} saat önce`,
    timestamp: 1_700_000_000 + MARKS + (i % 2 ? i : -i),
  }));
  const body = { status: true, html: items };

  const loads: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    module.getTopics();
    const started = performance.now();
    service.last().reply(body);
    await settle();
    loads.push(performance.now() - started);
    vi.clearAllTimers();

    const text = localStorage.getItem('topicdata') ?? stored;
    const begun = performance.now();
    JSON.stringify(JSON.parse(text));
    baseline.push(performance.now() - begun);
  }
  vi.useRealTimers();
  const load = median(loads);
  const plain = median(baseline);
  const rows = document.querySelectorAll('#topics .topic-row').length;
  process.stdout.write(
    [
      `active topics load, ${rows} rows, ${MARKS} stored marks, ${RUNS} runs`,
      `  load (reply to rows, marks written)  median ${load.toFixed(2)} ms`,
      `  JSON.parse + JSON.stringify of map   median ${plain.toFixed(2)} ms`,
      `  ratio ${(load / plain).toFixed(2)}× (goal: at most ${GOAL}×)`,
      '',
    ].join('\n'),
  );
});
