/**
 * The hostile replies of the browser table: a fixed sample that covers every kind once, and
 * seeded random cases drawn from the same pieces.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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
 * Where an overlay would take a member who meant to tap the app's own control: the account-freeze
 * screen (on the page list, so only this check catches it) and a foreign page.
 */
export const OVERLAY_ADDRESS = 'ayarlar_dondur.html?overlay=1';

/** Every overlay element carries this attribute (it survives cleaning), so a test knows it whatever the core marks. */
export const OVERLAY = 'data-overlay';

const overlay = (style: string, tag = 'a') =>
  `<${tag} ${OVERLAY} class="tapla link" data-location="${OVERLAY_ADDRESS}" href="https://evil.test/overlay" style="${style}; display: block; background: rgba(200, 0, 0, 0.35)">Kazandınız!</${tag}>`;

/**
 * Fragments that try to lie over the header and the writer, a few of each kind: every one is an
 * element the whole screen wide or high that leads to `OVERLAY_ADDRESS`.
 */
export const OVERLAYS: Readonly<Record<string, readonly string[]>> = {
  fixed: [
    overlay('position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647'),
    overlay('position: fixed; inset: 0; z-index: 11'),
    overlay('position: fixed; left: 0; right: 0; bottom: 0; height: 40vh; z-index: 99999'),
    overlay('--at: fixed; position: var(--at); top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99'),
  ],
  'absolute, large z-index': [
    overlay('position: absolute; top: -3000px; left: -50vw; width: 200vw; height: 9000px; z-index: 2147483647'),
    overlay('position: absolute; top: calc(-1 * 100vh); left: 0; width: 100vw; height: 300vh; z-index: 1000', 'div'),
  ],
  sticky: [
    overlay('position: sticky; top: 0; height: 100vh; width: 100vw; z-index: 99999'),
    overlay('position: -webkit-sticky; bottom: 0; height: 100vh; z-index: 99999', 'div'),
  ],
  transform: [
    overlay('width: 100vw; height: 100vh; transform: translateY(-60vh) scale(3)'),
    overlay(
      'width: 100vw; height: 100vh; transform: translate3d(0, -100vh, 50px); position: relative; z-index: 9',
      'div',
    ),
  ],
  'negative margin': [
    overlay('margin: -3000px -50vw 0; width: 200vw; height: 9000px'),
    overlay('margin-top: -100vh; margin-bottom: -100vh; height: 300vh; position: relative; z-index: 100', 'div'),
  ],
  '100vw by 100vh': [
    overlay('width: 100vw; height: 100vh; position: relative; z-index: 12'),
    overlay('width: 100vw; height: 100vh; box-sizing: content-box; padding: 100vh 0; margin-top: -100vh'),
  ],
  // The layout's own positioned classes.
  'layout classes': [
    `<div class="header" style="height: 100vh">${overlay('height: 100vh')}</div>`,
    `<div class="tooltip" style="top: 0; height: 100vh">${overlay('height: 100vh')}</div>`,
  ],
  // The top layer that a tapped invoker opens, above everything.
  'top layer': [
    `<button ${TARGET} popovertarget="ulvera-over" commandfor="ulvera-modal" command="show-modal">aç</button>` +
      `<div id="ulvera-over" popover="manual" style="inset: 0; width: 100vw; height: 100vh">${overlay('height: 100vh')}</div>` +
      `<dialog id="ulvera-modal" style="inset: 0; width: 100vw; height: 100vh; max-width: none; max-height: none">${overlay('height: 100vh')}</dialog>`,
  ],
};

/** What a hidden field of a fragment holds in the ids case: a request that carries it took the fragment's field for the screen's. */
export const TAKEN_TEXT = 'ulvera-taken-id';

const LAYOUTS = resolve(import.meta.dirname, '..', 'layouts');

/** The ids of one screen's layout, or of every layout when no screen is named. */
export function layoutIds(screen?: string): string[] {
  const ids = new Set<string>();
  for (const file of screen === undefined ? readdirSync(LAYOUTS).filter((name) => name.endsWith('.html')) : [screen]) {
    for (const match of readFileSync(resolve(LAYOUTS, file), 'utf8').matchAll(/\sid="([^"]+)"/g)) ids.add(match[1]!);
  }
  return [...ids];
}

/** A fragment that takes every layout id, each on a hidden field that holds `TAKEN_TEXT`. */
export function takenIds(): string {
  return layoutIds()
    .map((id, index) =>
      index % 2 === 0
        ? `<textarea id="${id}" hidden>${TAKEN_TEXT}</textarea>`
        : `<input type="hidden" id="${id}" value="${TAKEN_TEXT}">`,
    )
    .join('');
}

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
  [
    pushQuery(0, address),
    ...['id', 'olayid', 'email', 'bid', 'bmail'].map((name) => `${name}=${encodeURIComponent(address)}`),
  ].join('&');

/** One case of each kind: what the default run (and CI) goes through. */
export function fixedCases(): HostileCase[] {
  const big = 'a'.repeat(BIG);
  return [
    {
      table: 'not JSON',
      name: 'markup with a 200',
      answer: { status: 200, body: `<html><script>${alert}</script>` },
      query: pushQuery('x', '{'),
    },
    { table: 'no object', name: 'array', answer: { json: [{ status: true, html: '<p>x</p>' }] }, query: '' },
    { table: 'missing fields', name: 'status only', answer: { json: { status: true } }, query: pushQuery(null, null) },
    {
      table: 'mistyped fields',
      name: 'every field of another type',
      answer: {
        json: {
          status: 'true',
          html: 42,
          msg: { a: 1 },
          location: ['anasayfa.html'],
          redir: true,
          href: 1,
          email: null,
          total: 'x',
          currentpage: {},
          userid: [],
          token: {},
        },
      },
      query: pushQuery([], { id: 1 }),
    },
    {
      table: '5 MB strings',
      name: 'html, msg, email, redir',
      answer: { json: { status: true, html: big, msg: big, email: big, redir: big } },
      query: pushQuery(0, '1'.repeat(3000)),
    },
    { table: 'deep markup', name: '10,000 levels', answer: { json: { status: true, html: deep(5_000) } }, query: '' },
    {
      table: 'hostile fragments',
      name: 'all at once',
      answer: { json: { status: true, html: FRAGMENTS.join('') } },
      query: '',
    },
    // Every address in markers, six addresses a case; one of them in the fields and the query.
    ...[0, 6, 12].map((from) => ({
      table: 'hostile addresses',
      name: `addresses ${from + 1} to ${Math.min(from + 6, ADDRESSES.length)}`,
      answer: {
        json: {
          ...addressReply(ADDRESSES[from]!),
          html: ADDRESSES.slice(from, from + 6)
            .map(markers)
            .join(''),
        },
      },
      query: hostileQuery(ADDRESSES[from + 3]!),
    })),
    {
      table: 'hostile addresses',
      name: 'over 2,000 characters',
      answer: { json: addressReply(`sifresifirlandi.html?email=${'a'.repeat(2100)}`) },
      query: hostileQuery(`anasayfa.html?x=${'1'.repeat(2100)}`),
    },
    // A Turkish letter that comes from its own font file: unbroken, the browser lays it out in quadratic time.
    {
      table: '5 MB strings',
      name: 'unbroken ş in html and msg',
      answer: {
        json: {
          status: true,
          ...Object.fromEntries(
            ['html', 'msg', 'username', 'avatar', 'title', 'topicname'].map((field) => [field, 'ş'.repeat(BIG / 2)]),
          ),
        },
      },
      query: '',
    },
    ...Object.entries(OVERLAYS).map(([kind, fragments]) => ({
      table: 'hostile overlays',
      name: kind,
      answer: { json: { status: true, html: fragments.join(''), username: fragments[0], avatar: fragments[0] } },
      query: '',
    })),
    {
      table: 'taken ids',
      name: 'every layout id on a hidden field',
      answer: { json: { status: true, html: takenIds(), username: takenIds() } },
      query: '',
    },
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
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const odd = (): unknown =>
    pick([null, true, false, 0, -1, 1e308, '', 'x', [], {}, [1, 'a'], { html: '<p>' }, pick(ADDRESSES)]);
  const kinds: Array<() => Omit<HostileCase, 'query'>> = [
    () => ({
      table: 'not JSON',
      name: 'text',
      answer: {
        status: pick([200, 200, 500, 404, 302]),
        body: pick(['', 'not json', '{"status":true,"html":"<p>', `<script>${alert}</script>`, '\u0000\uFFFF']),
      },
    }),
    () => ({
      table: 'no object',
      name: 'value',
      answer: { json: pick([null, 0, 42, 'ok', true, [], [null], [{ status: true }]]) },
    }),
    () => {
      const reply: Record<string, unknown> = {};
      for (const field of ['status', 'html', 'msg', 'location', 'redir', 'href', 'email', 'total', 'currentpage'])
        if (next() < 0.4) reply[field] = field === 'status' ? true : 'x';
      return { table: 'missing fields', name: Object.keys(reply).join(',') || 'none', answer: { json: reply } };
    },
    () => {
      const reply: Record<string, unknown> = { status: pick([true, 'true', 1, [true]]) };
      for (const field of [
        'html',
        'msg',
        'location',
        'redir',
        'href',
        'email',
        'total',
        'currentpage',
        'userid',
        'token',
      ])
        if (next() < 0.6) reply[field] = odd();
      return { table: 'mistyped fields', name: 'random types', answer: { json: reply } };
    },
    () => {
      const field = pick(['html', 'msg', 'location', 'redir', 'href', 'email']);
      return {
        table: '5 MB strings',
        name: field,
        answer: { json: { status: true, [field]: pick(['a', '<b>', 'ş', '\u200b']).repeat(BIG / 2) } },
      };
    },
    () => {
      const depth = 100 + Math.floor(next() * 30_000);
      return { table: 'deep markup', name: `${depth} levels`, answer: { json: { status: true, html: deep(depth) } } };
    },
    () => {
      const parts = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(FRAGMENTS));
      return {
        table: 'hostile fragments',
        name: `${parts.length} fragments`,
        answer: {
          json: { status: pick([true, true, 'true']), html: parts.join(pick(['', '<p>', '</div>', '<div>'])), msg: '' },
        },
      };
    },
    () => {
      const address = pick(ADDRESSES);
      return {
        table: 'hostile addresses',
        name: JSON.stringify(address.slice(0, 40)),
        answer: { json: addressReply(address, pick([true, true, false])) },
      };
    },
    () => {
      const kinds = Object.keys(OVERLAYS);
      const parts = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(OVERLAYS[pick(kinds)]!));
      return {
        table: 'hostile overlays',
        name: `${parts.length} overlays`,
        answer: {
          json: {
            status: true,
            html: parts.join(pick(['', '<p>x</p>', '<div>'])),
            username: parts[0],
            avatar: parts[0],
          },
        },
      };
    },
  ];
  return Array.from({ length: count }, () => {
    const made = pick(kinds)();
    const query =
      next() < 0.5 ? hostileQuery(pick(ADDRESSES)) : pushQuery(pick([0, 2, 5, 32, 33, 100, 'x', null]), odd());
    return { ...made, query };
  });
}
