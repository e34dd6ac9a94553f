/*
 * Feeds markup to the fragment operations and compares what comes out: serialised HTML, style
 * values, or ids in the live document. The first groups call `sanitize` alone, where the markup
 * itself decides the outcome. The groups on ids and insertions build a small body first, because
 * an id is judged against what the document holds at that moment, and clear it after each test so
 * that none of its ids counts as the screen's own in the next. The remaining groups check text
 * cutting and addresses by direct calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, setHeading } from './dom';
import {
  allowedAddress,
  appendFragment,
  insertFragmentBefore,
  prependFragment,
  sanitize,
  setFragment,
} from './fragment';
import { REGION, TEXT_BOUND, cutText } from './region';

function cleaned(markup: string): string {
  const host = document.createElement('div');
  // The host is never attached to the document. `append` would turn a null result into the text
  // "null", so a failed parse cannot pass for markup that was cleaned down to nothing.
  host.append(sanitize(markup)!);
  return host.innerHTML;
}

// Two rows need a trace. The address " java\tscript:" loses its leading blank and inner tab before
// its scheme is read, so it counts as "javascript". A `srcset` is split at blanks and commas, so
// "data:image/png;base64,AA" becomes "data:image/png;base64", which passes as a picture, and "AA",
// which has no colon and needs no check; one refused word drops the whole attribute.
describe('what survives a fragment', () => {
  // markup in → markup that reaches the document
  it.each([
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/"><p>a</p>', '<p>a</p>'],
    ['base', '<base href="https://evil.test/"><p>a</p>', '<p>a</p>'],
    ['link', '<link rel="stylesheet" href="https://evil.test/x.css"><link rel="prefetch" href="/x">b', 'b'],
    ['script', '<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['style element', '<style>@import url(https://evil.test/x.css); .main{display:none}</style><p>a</p>', '<p>a</p>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>top.location=1</script>"></iframe><p>a</p>', '<p>a</p>'],
    [
      'frames, objects, embeds',
      '<frameset><frame src="https://evil.test/"></frameset><object data="x.swf"></object><embed src="x"><p>a</p>',
      '<p>a</p>',
    ],
    ['portal and fenced frame', '<portal src="https://evil.test/"></portal><fencedframe></fencedframe>c', 'c'],
    ['template', '<template><img src="x" onerror="alert(1)"></template>c', 'c'],
    ['javascript: anchor', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'hidden javascript: anchor',
      '<a href=" java\tscript:alert(1)">x</a><a href="JaVaScRiPt:alert(1)">y</a>',
      '<a>x</a><a>y</a>',
    ],
    ['data: anchor', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['data:image anchor (not a picture)', '<a href="data:image/svg+xml,<svg/>">x</a>', '<a>x</a>'],
    [
      'other-origin anchor with target',
      '<a href="https://evil.test/" target="_blank" ping="https://evil.test/p">x</a>',
      '<a href="https://evil.test/">x</a>',
    ],
    [
      'relative anchor',
      '<a href="profilim.html?id=3" class="autolink">x</a>',
      '<a href="profilim.html?id=3" class="autolink">x</a>',
    ],
    [
      'event handlers',
      '<img src="x.png" onerror="alert(1)" OnLoad="alert(2)"><div onclick="alert(3)">d</div>',
      '<img src="x.png"><div>d</div>',
    ],
    [
      'other schemes in pictures',
      '<img src="javascript:alert(1)"><img src="file:///etc/passwd"><img src="data:text/html,x">',
      '<img><img><img>',
    ],
    [
      'picture schemes',
      '<img src="data:image/png;base64,AAAA"><img src="blob:http://app.test/1"><img src="https://cdn.test/a.jpg">',
      '<img src="data:image/png;base64,AAAA"><img src="blob:http://app.test/1"><img src="https://cdn.test/a.jpg">',
    ],
    ['srcset with a bad candidate', '<img srcset="a.png 1x,javascript:alert(1) 2x">', '<img>'],
    [
      'srcset of pictures',
      '<img srcset="a.png 1x, data:image/png;base64,AA 2x, https://cdn.test/b.png 3x">',
      '<img srcset="a.png 1x, data:image/png;base64,AA 2x, https://cdn.test/b.png 3x">',
    ],
    ['video poster', '<video poster="javascript:alert(1)" src="v.mp4"></video>', '<video src="v.mp4"></video>'],
    [
      'form controls',
      '<form action="javascript:alert(1)" target="x"><button formaction="https://evil.test/" formtarget="_top">b</button><input form="resetform" name="email"></form>',
      '<form><button>b</button><input name="email"></form>',
    ],
    ['svg script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    [
      'svg addresses',
      '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a><image href="data:image/png;base64,AA"></image><image href="javascript:x"></image></svg>',
      '<svg><a><text>t</text></a><image href="data:image/png;base64,AA"></image><image></image></svg>',
    ],
    [
      'svg animation that rewrites an address',
      '<svg><a href="#"><animate attributeName="href" values="javascript:alert(1)"></animate><set attributeName="href" to="javascript:alert(1)"></set>t</a></svg>',
      '<svg><a href="#">t</a></svg>',
    ],
    [
      'svg use',
      '<svg><use href="https://evil.test/s.svg#a"></use><use href="#icon"></use></svg>',
      '<svg><use></use><use href="#icon"></use></svg>',
    ],
    [
      'svg link to another site',
      '<svg><a xlink:href="https://evil.test/x"><text>t</text></a></svg>',
      '<svg><a><text>t</text></a></svg>',
    ],
    [
      "names that stand for the document's own",
      '<img name="getElementById" id="body" src="a.png"><form name="querySelector"></form><b id="title">c</b><img name="a1" src="b.png">',
      '<img src="a.png"><form></form><b id="title">c</b><img name="a1" src="b.png">',
    ],
    ['attribution requests', '<a href="x.html" attributionsrc="https://evil.test/">a</a>', '<a href="x.html">a</a>'],
    [
      'popovers and commands (the top layer lies over the whole screen)',
      '<button popovertarget="p" popovertargetaction="show">a</button><button commandfor="d" command="show-modal">b</button><span interestfor="p">c</span><div id="p" popover="manual">x</div><dialog id="d">y</dialog>',
      '<button>a</button><button>b</button><span>c</span><div id="p">x</div><dialog id="d">y</dialog>',
    ],
  ])('%s', (_name, markup, expected) => {
    // In the row on names, `id="body"` goes because its `img` also carries a `name` and `body` is
    // a property of `document`; this is judged before the name is removed. `id="title"` on a `b`
    // stays, since a `b` is not reached as `document.title`, and "a1" stays because the document
    // has no such property.
    expect(cleaned(markup)).toBe(expected);
  });

  it('keeps every marker, class, id, data attribute, inline style, picture and text as it came', () => {
    // Cleaning removes attributes and never rewrites them, so the result can be compared as a
    // string, provided the markup is written the way `innerHTML` serialises it: double quotes,
    // `&amp;`, `&quot;`. `data-location` is not among the watched attributes, so its addresses
    // pass unread.
    const markup =
      '<article class="event gizli" id="event12" data-id="12" style="color: red; background-image: url(&quot;https://cdn.test/x.png&quot;)">' +
      '<img class="avatar link" data-location="profilim.html?id=3" src="/v2mobil/avatar/3.svg" alt="Ayşe">' +
      '<span class="tapla" data-location="yorumyaz.html?olayid=12">Yorum yap</span>' +
      '<span class="autolink" data-location="https://example.test/">bağlantı</span>' +
      '<span class="delete-comment" data-id="46" data-owner="7"></span>' +
      '<picture><source srcset="a.webp 1x, b.webp 2x" type="image/webp"><img src="a.jpg" width="10" height="10"></picture>' +
      '<a href="https://example.test/a?b=c&amp;d=e">dış</a> <b>Çok</b> güzel &lt;script&gt;' +
      '<textarea id="comment" rows="1" placeholder="Yorum yaz…"></textarea></article>';
    expect(cleaned(markup)).toBe(markup);
  });

  it('parses inertly: no handler runs and no picture loads while cleaning', () => {
    const fired = vi.fn();
    // An inline handler looks up `fired` on the global object, so the spy has to sit there for a
    // handler that runs to be noticed.
    (globalThis as unknown as { fired: () => void }).fired = fired;
    const nodes = sanitize('<img src="x.png" onerror="fired()"><svg onload="fired()"></svg>');
    expect(nodes?.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(fired).not.toHaveBeenCalled();
  });

  it('survives deeply nested markup and non-text input', () => {
    // The tags are left open for the parser to close, so a depth of 1000 gives 2000 nested
    // elements. `clean` walks them in a loop, not by recursion, so their depth costs no call
    // stack.
    const deep = (depth: number) => '<div><b>'.repeat(depth) + 'x';
    expect(sanitize(deep(1000))?.textContent).toBe('x');
    // Deeper than this parser can go: nothing is inserted, and nothing is thrown.
    const region = document.createElement('div');
    expect(() => setFragment(region, deep(50_000))).not.toThrow();
    // A value that is not a string counts as empty markup; 42 does not become the text "42".
    expect(cleaned(undefined as unknown as string)).toBe('');
    expect(cleaned(42 as unknown as string)).toBe('');
  });
});

describe('inline styles that would take an element out of its region', () => {
  // Reads the parsed style object instead of the attribute's text, so each property can be checked
  // on its own.
  const styleOf = (markup: string) => (sanitize(markup)!.firstElementChild as HTMLElement).style;

  // inline style → position and z-index left; the sizes and colours stay
  it.each([
    [
      'fixed over the screen',
      'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; background: red',
      '',
      '',
    ],
    ['sticky', 'position: sticky; top: 0; width: 100%', '', ''],
    ['-webkit-sticky', 'position: -webkit-sticky; top: 0; width: 100%', '', ''],
    ['a position through a variable', '--p: fixed; position: var(--p); width: 100%', '', ''],
    ['absolute with a large z-index', 'position: absolute; top: -500px; z-index: 99999; width: 100%', 'absolute', ''],
    ['a z-index through calc', 'position: relative; z-index: calc(1e9); width: 100%', 'relative', ''],
    ['relative, z-index 0', 'position: relative; z-index: 0; width: 100%', 'relative', '0'],
    ['absolute, below', 'position: absolute; z-index: -1; width: 100%', 'absolute', '-1'],
    ['a poll bar', 'width: 42%', '', ''],
  ])('%s', (_name, style, position, zIndex) => {
    const kept = styleOf(`<div style="${style}"></div>`);
    // The width, taken from the row's own style text, shows that the other declarations survive
    // when position or z-index goes. A z-index stays only when it reads as a number of at most 0:
    // "-1" and "0" stay, 99999 goes, and "calc(1e9)" goes too because `Number` gives NaN for it,
    // which is not `<= 0`.
    expect([kept.position, kept.zIndex, kept.width]).toEqual([position, zIndex, /width: ([^;]+)/.exec(style)![1]]);
  });

  it('leaves a style that needs nothing taken exactly as it came, and drops one left empty', () => {
    // `removeProperty` is called only when something must go; any call that changes the style
    // would have the browser write the attribute anew, perhaps with other spacing or colour
    // notation.
    expect(cleaned('<div class="opt-load" style="width: 37%; background: #e0f2ec">x</div>')).toBe(
      '<div class="opt-load" style="width: 37%; background: #e0f2ec">x</div>',
    );
    // With `position` gone no declaration is left, so the attribute itself is removed rather than
    // kept empty.
    expect(cleaned('<div style="position: fixed">x</div>')).toBe('<div>x</div>');
  });
});

describe('ids the screen has', () => {
  // `back`, `wrapper`, `msginput` and `sendBtn` lie outside `#scroller`, the one element fragments
  // go into, and so are the screen's own.
  beforeEach(() => {
    document.body.innerHTML =
      '<header class="header"><span id="back"></span></header>' +
      '<div id="wrapper"><div id="scroller"></div></div>' +
      '<div class="writer"><textarea id="msginput"></textarea><span id="sendBtn"></span></div>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });
  const scroller = () => document.getElementById('scroller')!;
  const fragmentIds = () => Array.from(scroller().querySelectorAll('[id]'), (element) => element.id);

  it('are dropped from a fragment, its own ids kept, for every way in', () => {
    const hostile =
      '<textarea id="msginput" hidden>x</textarea><span id="sendBtn"></span><b id="back"></b><i id="scroller"></i><i id="wrapper"></i><p id="message1">a</p>';
    // `scroller` is dropped as well, although it is the region itself: a region's own id belongs
    // to the screen. Only `message1` is found nowhere in the document and stays.
    setFragment(scroller(), hostile);
    expect(fragmentIds()).toEqual(['message1']);
    appendFragment(scroller(), '<p id="msginput">b</p><p id="message2">b</p>');
    prependFragment(scroller(), '<p id="sendBtn">c</p><p id="message0">c</p>');
    // The region here is the reference's parent, again `#scroller`. `back` is dropped, and
    // `message15` lands between `message1` and `message2`, as the document order below shows.
    insertFragmentBefore(document.getElementById('message2'), '<p id="back"></p><p id="message15">d</p>');
    expect(fragmentIds()).toEqual(['message0', 'message1', 'message15', 'message2']);
    expect(scroller().hasAttribute(REGION)).toBe(true);
    expect(byId('msginput')).toBe(document.querySelector('.writer textarea'));
  });

  it("a region's own content is the fragment's: the same fragment again keeps its ids", () => {
    setFragment(scroller(), '<div id="poll"></div><textarea id="comment"></textarea>');
    // The new nodes are cleaned before the old ones are replaced, so `#poll` and `#comment` are
    // still in the document when the ids are judged. They lie inside a marked region and so do not
    // count as taken; otherwise each refresh of a region would strip its ids.
    setFragment(scroller(), '<div id="poll"></div><textarea id="comment"></textarea>');
    expect(fragmentIds()).toEqual(['poll', 'comment']);
    expect(byId('comment')).toBe(scroller().querySelector('textarea'));
  });

  it("byId finds the screen's own element before a fragment's that came first, and a fragment's when the screen has none", () => {
    setFragment(scroller(), '<span id="later">f</span>');
    const own = document.createElement('span');
    own.id = 'later';
    // The screen's element arrives after the fragment was cleaned, so the id now exists twice,
    // with the fragment's first in document order. `getElementById` would return that one; `byId`
    // must prefer the one outside the regions.
    document.body.append(own);
    expect(byId('later')).toBe(own);
    own.remove();
    expect(byId('later')).toBe(scroller().firstElementChild);
    expect(byId('nothing')).toBeNull();
  });
});

describe('long texts', () => {
  it('are cut to the bound with an ellipsis, wherever they lie; shorter ones stay whole', () => {
    const big = 'ş'.repeat(5 * 1024 * 1024);
    // Four places for a text: a paragraph, a nested `b`, the text following that `b` in the same
    // parent, and a textarea. The `b` holds exactly `TEXT_BOUND` characters and must stay whole,
    // since only longer texts are cut; the text after it has twice that many.
    const nodes = sanitize(
      `<p>${big}</p><div><b>${'a'.repeat(TEXT_BOUND)}</b>${'b '.repeat(TEXT_BOUND)}</div><textarea>${big}</textarea>`,
    )!;
    const [paragraph, bold, rest, entry] = [
      nodes.querySelector('p')!.firstChild,
      nodes.querySelector('b')!.firstChild,
      nodes.querySelector('div')!.lastChild,
      nodes.querySelector('textarea')!.firstChild,
    ].map((node) => node!.textContent!);
    expect([paragraph, bold, rest, entry].map((text) => text!.length)).toEqual([
      TEXT_BOUND,
      TEXT_BOUND,
      TEXT_BOUND,
      TEXT_BOUND,
    ]);
    // The ellipsis counts towards the bound, so `TEXT_BOUND - 1` characters of the original
    // remain.
    expect(paragraph).toBe(`${'ş'.repeat(TEXT_BOUND - 1)}…`);
    expect(bold).toBe('a'.repeat(TEXT_BOUND));
    expect(rest).toBe(`${'b '.repeat(TEXT_BOUND).slice(0, TEXT_BOUND - 1)}…`);
  });

  it('are cut in a heading too: a topic title wraps like a fragment', () => {
    const heading = document.createElement('h1');
    // One character over the bound is enough to be cut.
    setHeading(heading, 'ş'.repeat(TEXT_BOUND + 1));
    expect(heading.textContent).toBe(`${'ş'.repeat(TEXT_BOUND - 1)}…`);
    setHeading(heading, 'Kütüphane');
    expect(heading.textContent).toBe('Kütüphane');
  });

  it('never between the halves of a character outside the basic plane', () => {
    // Each emoji takes two units of string length. With a bound of 6, five units are left before
    // the ellipsis, which would end inside the third emoji, so the cut moves back to four: two
    // emoji and "…". In the next line four units would hold "a", one emoji and half of another, so
    // the half goes too.
    expect(cutText('😀'.repeat(10), 6)).toBe('😀😀…');
    expect(cutText('a😀😀😀', 5)).toBe('a😀…');
    expect(cutText('abc', 3)).toBe('abc');
  });
});

describe('allowedAddress', () => {
  // An address without a scheme passes, `//cdn.test/x` included. The control character before
  // "javascript" is ignored when the scheme is read, so it hides nothing. `blob:` depends on the
  // picture flag, while `data:` needs both the flag and an image type, in upper or lower case.
  it.each([
    ['anasayfa.html', false, true],
    ['/v2mobil/x', false, true],
    ['//cdn.test/x', false, true],
    ['#top', false, true],
    ['HTTPS://example.test', false, true],
    ['mailto:a@b.test', false, false],
    ['\u0001javascript:x', false, false],
    ['vbscript:x', false, false],
    ['blob:http://app.test/1', false, false],
    ['blob:http://app.test/1', true, true],
    ['data:image/gif;base64,R0', true, true],
    [' DATA:IMAGE/gif;base64,R0', true, true],
    ['data:text/html,x', true, false],
  ])('%j (picture %s) → %s', (address, picture, allowed) => {
    expect(allowedAddress(address, picture)).toBe(allowed);
  });
});

describe('the four insertions', () => {
  let region: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="r"><p id="old">old</p></div>';
    region = document.getElementById('r')!;
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const order = () => Array.from(region.children).map((el) => el.id);

  it('replace, append, prepend and before put the cleaned nodes in place', () => {
    // Replacing also takes out `#old`, while the handler and the `meta` are lost in cleaning.
    setFragment(region, '<p id="a" onclick="x()">a</p><meta http-equiv="refresh" content="0">');
    expect(region.innerHTML).toBe('<p id="a">a</p>');
    appendFragment(region, '<p id="z">z</p>');
    prependFragment(region, '<p id="first">f</p>');
    insertFragmentBefore(document.getElementById('z'), '<p id="y">y</p><script>x()</script>');
    // Step by step the region holds a; then a, z; then first, a, z; and `y` goes in before `z`.
    // The script beside `y` leaves nothing behind.
    expect(order()).toEqual(['first', 'a', 'y', 'z']);
  });

  it('a missing region or reference, or one that takes no children, does nothing and throws nothing', () => {
    expect(() => {
      setFragment(null, '<p>a</p>');
      appendFragment(null, '<p>a</p>');
      prependFragment(null, '<p>a</p>');
      insertFragmentBefore(null, '<p>a</p>');
      // This paragraph has no parent, so there is no region to mark and the call returns before
      // parsing anything.
      insertFragmentBefore(document.createElement('p'), '<p>a</p>');
      setFragment(document.createElement('br'), '<p>a</p>');
    }).not.toThrow();
    // None of the calls names `#r`, so its content must be as it was set up.
    expect(order()).toEqual(['old']);
  });
});
