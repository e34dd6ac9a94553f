/**
 * What compressing a JSON reply costs and saves: for the wall (`wall.php`), the demo member's
 * profile wall (`profile-wall.php`), the longest demo
 * topic's first page (`topic-details.php`) and the demo member's newest conversation
 * (`message-detail.php`), the reply's bytes as they are, and for brotli at qualities 4, 5 and 11
 * and gzip at levels 6 and 9: the bytes and the median time of one compression in µs (over
 * `--runs N`, default 300, each after a warm-up). The service uses brotli 4 and gzip 6
 * (service/http/delivery.ts). The last column is a whole request through the service with
 * `accept-encoding: br` against none (median ms), the same work as a member's phone asks for.
 * Asserts nothing.
 */
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { APP_VERSION } from '../build/version.ts';
import { testService } from '../service/testing/service';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(10, Number(process.argv[runsArg + 1]) || 300) : 300;

const CODECS: ReadonlyArray<[string, (input: Buffer) => Buffer]> = [
  ['br 4', (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })],
  ['br 5', (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })],
  ['br 11', (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
  ['gzip 6', (b) => gzipSync(b, { level: 6 })],
  ['gzip 9', (b) => gzipSync(b, { level: 9 })],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed(work: () => unknown, runs: number): number {
  for (let i = 0; i < 20; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const service = testService();
const session = await service.login();
const signIn = { userid: session.userid, token: session.token };
const inbox = await service.post('/v2mobil/messages.php', { page: '1', ...signIn });
const newest = /mesajoku\.html\?id=(\d+)/.exec(String(inbox.json.html))?.[1] ?? '1';
const topic = service.db
  .prepare<[], number>('SELECT topic_id FROM entries GROUP BY topic_id ORDER BY COUNT(*) DESC LIMIT 1')
  .pluck()
  .get();

const replies: ReadonlyArray<[string, string, Record<string, string>]> = [
  ['the wall', '/v2mobil/wall.php', {}],
  ["a profile's wall", '/v2mobil/profile-wall.php', { id: session.userid }],
  ['a topic', '/v2mobil/topic-details.php', { id: String(topic ?? 1), page: '1', ver: APP_VERSION }],
  ['a conversation', '/v2mobil/message-detail.php', { messageid: newest }],
];

async function ask(url: string, fields: Record<string, string>, encoding?: string) {
  return service.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
    payload: new URLSearchParams({ ...fields, ...signIn }).toString(),
  });
}

async function requestMs(url: string, fields: Record<string, string>, encoding?: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < Math.min(RUNS, 200); i += 1) {
    const start = performance.now();
    await ask(url, fields, encoding);
    times.push(performance.now() - start);
  }
  return median(times);
}

process.stdout.write(`${RUNS} runs each; bytes, then µs per compression (median)\n`);
for (const [label, url, fields] of replies) {
  const reply = await ask(url, fields);
  const body = reply.rawPayload;
  const cells = CODECS.map(([name, codec]) => {
    const size = codec(body).length;
    const us = timed(() => codec(body), RUNS) * 1000;
    return `${name} ${size} B ${us.toFixed(0)} µs`;
  });
  const sent = await ask(url, fields, 'br, gzip');
  const plain = await requestMs(url, fields);
  const br = await requestMs(url, fields, 'br');
  process.stdout.write(
    `${label.padEnd(17)} ${body.length} B → sent ${sent.rawPayload.length} B (${String(sent.headers['content-encoding'])}) | ` +
      `${cells.join(' | ')} | request ${plain.toFixed(2)} ms plain, ${br.toFixed(2)} ms br\n`,
  );
}
await service.close();
