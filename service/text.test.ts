// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { characterCount, cutText, memberText, TEXT_LIMITS } from './text';

describe('memberText', () => {
  // Each value has a length above zero or is missing, yet shows nothing on screen, so a plain trim
  // would let several through. In the last row the halves stand in the wrong order or apart, so no
  // two of them form a character.
  const empty: [string, string | undefined][] = [
    ['nothing', undefined],
    ['blanks, tabs and line breaks', ' \t\r\n \u00A0\u3000'],
    ['zero-width characters', '\u200B\u200C\u200D'],
    ['a word joiner, a byte-order mark and a soft hyphen', '\u2060\uFEFF\u00AD'],
    ['NUL and other control characters', '\u0000\u0001\u007F\u0085'],
    ['direction marks and isolates', '\u200E\u202E\u2066'],
    ['Hangul fillers and the blank Braille pattern', '\u3164\u115F\u2800'],
    ['variation selectors and tag characters', '\uFE0F\u{E0041}'],
    ['halves of surrogate pairs', '\uDFFF\uD800 \uDBFF'],
  ];
  for (const [name, value] of empty) {
    it(`counts ${name} as empty`, () => {
      expect(memberText(value, 'comment')).toEqual({ ok: false, problem: 'empty' });
    });
  }

  // Each row gives a name, the input and the expected text. Only the escape character itself is
  // removed, so `[31m` stays behind, and `\r\n` becomes one line break, not two.
  const kept: [string, string, string][] = [
    ['surrounding blanks go', '  Merhaba  ', 'Merhaba'],
    ['control characters go, tabs and line breaks stay', 'a\u0000b\u0007c\td\ne\u001B[31m', 'abc\td\ne[31m'],
    ['carriage returns become line breaks', 'bir\r\niki\rüç', 'bir\niki\nüç'],
    ['joiners inside an emoji stay', '👩\u200D💻 kod', '👩\u200D💻 kod'],
    ['a broken surrogate goes, a whole pair stays', 'a\uD800b😀', 'ab😀'],
    ['markup is a text like any other', '<b>kalın</b>', '<b>kalın</b>'],
  ];
  for (const [name, value, text] of kept) {
    it(`keeps a text: ${name}`, () => {
      expect(memberText(value, 'comment')).toEqual({ ok: true, text });
    });
  }

  it('counts the limit in characters, an emoji as one', () => {
    // Runs over each entry of `TEXT_LIMITS`, so a new kind of text is covered without a change
    // here.
    for (const [kind, limit] of Object.entries(TEXT_LIMITS) as [keyof typeof TEXT_LIMITS, number][]) {
      // An emoji takes two UTF-16 units, so this string's `length` is twice the limit and must
      // still be accepted.
      expect(memberText('😀'.repeat(limit), kind)).toEqual({ ok: true, text: '😀'.repeat(limit) });
      expect(memberText(`${'ş'.repeat(limit)}x`, kind)).toEqual({ ok: false, problem: 'long', limit });
      // What is removed does not count.
      expect(memberText(`${'a'.repeat(limit)}\u0000\u0000`, kind).ok).toBe(true);
    }
  });
});

describe('characterCount and cutText', () => {
  it('count and cut by code points, never inside a pair', () => {
    expect(characterCount('a😀ş')).toBe(3);
    // The result has two characters but three UTF-16 units; cutting after two units would leave
    // half an emoji.
    expect(cutText('a😀😀', 2)).toBe('a😀');
    expect(cutText('abc', 5)).toBe('abc');
  });
});
