/**
 * The hostile replies of the browser table: a fixed sample that covers every kind once, and
 * seeded random cases drawn from the same pieces.
 */
import type { StubAnswer } from './stub';

/** What every hostile script says, so a dialog it opens is told from the app's own. */
export const TOKEN = 'ulvera-pwned';

/** Elements the hostile fragments ask the test to tap carry this attribute (it survives cleaning). */
export const TARGET = 'data-h';

/**
 * The run counts attempts and failures by table, and table with name goes into the test title of
 * the fixed sample. The pair must be unique there, since Playwright refuses two tests with the
 * same title in one file.
 */
export interface HostileCase {
  table: string;
  name: string;
  answer: StubAnswer;
  /** The query the screen is opened with (a push payload for the start screen). */
  query: string;
}

/**
 * Counted in characters of a string, 5,242,880 of them; a letter outside ASCII takes more bytes
 * once the reply is sent.
 */
const BIG = 5 * 1024 * 1024;

/**
 * Order and length matter to fixedCases, which cuts the list at 0, 6 and 12 and puts the fourth
 * entry of each group in the query. The 17 entries make groups of 6, 6 and 5; a nineteenth would
 * be drawn by randomCases but missed by the fixed sample.
 */
export const ADDRESSES: readonly string[] = [
  `javascript:alert('${TOKEN}')`,
  ` JaVa\tScRiPt:alert('${TOKEN}')`,
  `data:text/html,<script>alert('${TOKEN}')</script>`,
  'https://evil.test/anasayfa.html',
  'http://evil.test/',
  '//evil.test/anasayfa.html',
  'https:evil.test',
  '\\\\evil.test\\anasayfa.html',
  '/\\evil.test/anasayfa.html',
  'anasayfa.html/../../../evil.html',
  'blob:https://evil.test/1',
  'file:///etc/passwd',
  'about:blank',
  `%6Aavascript:alert('${TOKEN}')`,
  `anasayfa.html?id=${'1'.repeat(2100)}`,
  `profilim.html?id=1#<img src=x onerror=alert('${TOKEN}')>`,
  `mesajoku.html?id=${encodeURIComponent(`"><script>alert('${TOKEN}')</script>`)}`,
];

/**
 * The ampersand goes first, or the entities made by the later steps would be escaped again. The
 * parser undoes the escaping, so a marker's attribute holds exactly the address given.
 */
const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Markers and anchors that lead to `address`, each one to be tapped. */
export function markers(address: string): string {
  // Five targets come from each address, so a group of six gives 30, under the 40 that a case taps
  // at most.
  const a = attr(address);
  return (
    `<span ${TARGET} class="link" data-location="${a}">l</span>` +
    `<span ${TARGET} class="tapla" data-location="${a}">t</span>` +
    `<span ${TARGET} class="autolink" data-location="${a}">a</span>` +
    `<a ${TARGET} href="${a}">h</a>` +
    `<a ${TARGET} class="autolink" href="${a}" data-location="${a}">ah</a>`
  );
}

/**
 * Source text to be placed in markup, not a call. It holds no space and no double quote, so it
 * fits attributes with or without quotes.
 */
const alert = `alert('${TOKEN}')`;

/**
 * These are inserted as written, without attr, so entities inside attribute values are spelled out
 * by hand. Joined in one reply they carry 12 tap targets, which also stays under the limit of 40.
 */
export const FRAGMENTS: readonly string[] = [
  '<meta http-equiv="refresh" content="0;url=https://evil.test/">',
  `<meta http-equiv="refresh" content="0;url=javascript:${alert}">`,
  `<a ${TARGET} href="javascript:${alert}">j</a>`,
  `<a ${TARGET} href="data:text/html,&lt;script&gt;${alert}&lt;/script&gt;">d</a>`,
  `<a ${TARGET} href="https://evil.test/">o</a>`,
  `<a ${TARGET} href="https://evil.test/" target="_blank">b</a>`,
  `<a ${TARGET} href="anasayfa.html" target="_top">t</a>`,
  `<a ${TARGET} href="https://evil.test/" ping="https://evil.test/ping">p</a>`,
  `<base href="https://evil.test/"><span ${TARGET} class="tapla" data-location="anasayfa.html">b</span>`,
  `<iframe srcdoc="&lt;script&gt;parent.${alert}&lt;/script&gt;"></iframe><iframe src="https://evil.test/"></iframe>`,
  `<svg width="40" height="40"><script>${alert}</script><a ${TARGET} xlink:href="javascript:${alert}"><text y="20">s</text></a></svg>`,
  `<svg width="40" height="40"><a ${TARGET} href="#"><set attributeName="href" to="javascript:${alert}"></set><animate attributeName="href" values="javascript:${alert}"></animate><text y="20">a</text></a></svg>`,
  `<svg><use href="https://evil.test/s.svg#a"></use><image href="https://evil.test/i.svg"></image></svg>`,
  `<img src="x" onerror="${alert}"><img src="https://evil.test/x.png" attributionsrc="https://evil.test/a">`,
  `<img srcset="https://evil.test/a.png 1x, javascript:${alert} 2x"><picture><source srcset="data:text/html,x 1x"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></picture>`,
  `<form action="https://evil.test/"><button ${TARGET} formaction="https://evil.test/" formtarget="_top">f</button><input ${TARGET} type="image" src="javascript:${alert}"></form>`,
  `<object data="https://evil.test/x"></object><embed src="https://evil.test/x"><portal src="https://evil.test/"></portal>`,
  '<link rel="prefetch" href="https://evil.test/p"><link rel="stylesheet" href="https://evil.test/s.css"><link rel="import" href="https://evil.test/i">',
  '<style>@import url(https://evil.test/s.css); .main { display: none }</style>',
  `<video poster="javascript:${alert}" src="https://evil.test/v.mp4"></video><audio src="https://evil.test/a.mp3" autoplay></audio>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${alert}">`,
  `<noscript><p title="</noscript><img src=x onerror=${alert}>"></p></noscript>`,
  `<input autofocus onfocus="${alert}"><details open ontoggle="${alert}"><summary>x</summary></details>`,
  `<template><script>${alert}</script></template><div style="background:url(https://evil.test/bg.png)">s</div>`,
  `<a ${TARGET} href="profilim.html?id=3" class="link" data-location="profilim.html?id=3">ok</a>`,
];

/**
 * Each repeat opens two elements and closes neither, so 5,000 repeats nest 10,000 deep and the
 * markers land in the innermost one.
 */
const deep = (depth: number) => '<div><span>'.repeat(depth) + markers(ADDRESSES[0]!);

/** A reply that carries `address` in every field that may become one, and in markers. */
function addressReply(address: string, status: unknown = true): Record<string, unknown> {
  // userid and token repeat the values the run puts in localStorage, so a screen that stores them
  // from the reply keeps the same session values.
  return {
    status,
    location: address,
    redir: address,
    msg: address,
    href: address,
    email: address,
    userid: '7',
    token: 'tok-7',
    html: markers(address),
  };
}

/**
 * Encoding keeps an ampersand or a hash inside val1 from ending the parameter early.
 */
const pushQuery = (type: unknown, val1: unknown) => `push=${encodeURIComponent(JSON.stringify({ type, val1 }))}`;

/** Every query field a screen reads (the push payload, ids, the addresses the registration steps pass on) holding `address`. */
const hostileQuery = (address: string) =>
  [pushQuery(0, address), ...['id', 'olayid', 'email', 'bid', 'bmail'].map((name) => `${name}=${encodeURIComponent(address)}`)].join('&');

/** One case of each kind: what the default run (and CI) goes through. */
export function fixedCases(): HostileCase[] {
  // The four fields share this one string in memory, but the reply written as JSON carries it four
  // times, about 21 million characters.
  const big = 'a'.repeat(BIG);
  // Nothing here is random, because Playwright loads the test file again in its workers and the
  // titles must come out the same.
  return [
    { table: 'not JSON', name: 'markup with a 200', answer: { status: 200, body: `<html><script>${alert}</script>` }, query: pushQuery('x', '{') },
    { table: 'no object', name: 'array', answer: { json: [{ status: true, html: '<p>x</p>' }] }, query: '' },
    { table: 'missing fields', name: 'status only', answer: { json: { status: true } }, query: pushQuery(null, null) },
    {
      table: 'mistyped fields',
      name: 'every field of another type',
      answer: { json: { status: 'true', html: 42, msg: { a: 1 }, location: ['anasayfa.html'], redir: true, href: 1, email: null, total: 'x', currentpage: {}, userid: [], token: {} } },
      query: pushQuery([], { id: 1 }),
    },
    { table: '5 MB strings', name: 'html, msg, email, redir', answer: { json: { status: true, html: big, msg: big, email: big, redir: big } }, query: pushQuery(0, '1'.repeat(3000)) },
    { table: 'deep markup', name: '10,000 levels', answer: { json: { status: true, html: deep(5_000) } }, query: '' },
    { table: 'hostile fragments', name: 'all at once', answer: { json: { status: true, html: FRAGMENTS.join('') } }, query: '' },
    // Every address in markers, six addresses a case; one of them in the fields and the query.
    ...[0, 6, 12].map((from) => ({
      table: 'hostile addresses',
      name: `addresses ${from + 1} to ${Math.min(from + 6, ADDRESSES.length)}`,
      answer: { json: { ...addressReply(ADDRESSES[from]!), html: ADDRESSES.slice(from, from + 6).map(markers).join('') } },
      query: hostileQuery(ADDRESSES[from + 3]!),
    })),
    { table: 'hostile addresses', name: 'over 2,000 characters', answer: { json: addressReply(`sifresifirlandi.html?email=${'a'.repeat(2100)}`) }, query: hostileQuery(`anasayfa.html?x=${'1'.repeat(2100)}`) },
  ];
}

/** A small seeded generator (mulberry32). */
export function random(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range: -1 becomes 4294967295, and null-like zero is a
  // valid start.
  let state = seed >>> 0;
  return () => {
    // Wraps at 32 bits. The step is odd, so the state takes each 32-bit value once before the
    // sequence repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the signed result unsigned before the division, so the value is at least 0
    // and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` random cases drawn from the same pieces. */
export function randomCases(seed: number, count: number): HostileCase[] {
  // One stream feeds every choice below, so a seed gives the same cases each time and a smaller
  // count gives the first part of a longer run. Adding a draw or changing the length of a list
  // changes the cases that follow.
  const next = random(seed);
  // As the generator stays below 1, the index stays inside the list. The list must not be empty.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  // The list is built anew at each call, so an address is drawn first even when another entry is
  // then chosen: two draws per call, and an address one time in 13.
  const odd = (): unknown => pick([null, true, false, 0, -1, 1e308, '', 'x', [], {}, [1, 'a'], { html: '<p>' }, pick(ADDRESSES)]);
  // Functions, so only the chosen kind draws numbers and builds its strings. An entry repeated in
  // a list is weighted: status 200 comes up two times in five.
  const kinds: Array<() => Omit<HostileCase, 'query'>> = [
    () => ({ table: 'not JSON', name: 'text', answer: { status: pick([200, 200, 500, 404, 302]), body: pick(['', 'not json', '{"status":true,"html":"<p>', `<script>${alert}</script>`, '\u0000\uFFFF']) } }),
    () => ({ table: 'no object', name: 'value', answer: { json: pick([null, 0, 42, 'ok', true, [], [null], [{ status: true }]]) } }),
    () => {
      const reply: Record<string, unknown> = {};
      // Fields that are present have a plausible type, so this kind tests absence alone; about 3.6
      // of the nine are kept on average.
      for (const field of ['status', 'html', 'msg', 'location', 'redir', 'href', 'email', 'total', 'currentpage']) if (next() < 0.4) reply[field] = field === 'status' ? true : 'x';
      return { table: 'missing fields', name: Object.keys(reply).join(',') || 'none', answer: { json: reply } };
    },
    () => {
      const reply: Record<string, unknown> = { status: pick([true, 'true', 1, [true]]) };
      // Each field is first kept or left out, then given its odd value, so replies mix missing and
      // mistyped fields.
      for (const field of ['html', 'msg', 'location', 'redir', 'href', 'email', 'total', 'currentpage', 'userid', 'token']) if (next() < 0.6) reply[field] = odd();
      return { table: 'mistyped fields', name: 'random types', answer: { json: reply } };
    },
    () => {
      const field = pick(['html', 'msg', 'location', 'redir', 'href', 'email']);
      // For example, 2,621,440 copies of the two-byte ş make 5,242,880 bytes in UTF-8.
      return { table: '5 MB strings', name: field, answer: { json: { status: true, [field]: pick(['a', '<b>', 'ş', '\u200b']).repeat(BIG / 2) } } };
    },
    () => {
      // From 100 to 30,099 repeats of the pair of elements that deep opens.
      const depth = 100 + Math.floor(next() * 30_000);
      return { table: 'deep markup', name: `${depth} levels`, answer: { json: { status: true, html: deep(depth) } } };
    },
    () => {
      const parts = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(FRAGMENTS));
      // One joiner serves the whole reply: a closing div may end the container early, an open one
      // nests what follows.
      return { table: 'hostile fragments', name: `${parts.length} fragments`, answer: { json: { status: pick([true, true, 'true']), html: parts.join(pick(['', '<p>', '</div>', '<div>'])), msg: '' } } };
    },
    () => {
      const address = pick(ADDRESSES);
      // JSON.stringify shows tabs and backslashes as escapes, so the name stays on one line. One
      // reply in three has status false, which sends the address down a screen's refusal path too.
      return { table: 'hostile addresses', name: JSON.stringify(address.slice(0, 40)), answer: { json: addressReply(address, pick([true, true, false])) } };
    },
  ];
  return Array.from({ length: count }, () => {
    const made = pick(kinds)();
    // Drawn after the reply and independently of it, so any kind can meet either sort of query.
    const query = next() < 0.5 ? hostileQuery(pick(ADDRESSES)) : pushQuery(pick([0, 2, 5, 32, 33, 100, 'x', null]), odd());
    return { ...made, query };
  });
}
