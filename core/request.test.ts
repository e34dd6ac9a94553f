/*
 * Checks the path of a request from its fields to the handling of its reply, and the sign-in,
 * logout, form and storage code around it. `load` opens a screen with the given stored keys and
 * hands back several modules merged into one object, beside the recording service and platform. A
 * test makes a request, inspects what the service recorded, answers it with `reply` or `fail`, and
 * awaits `settle` before it looks at the handlers, since replies are handled asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle } from '../test/support';

// Timers set by the tested code do not run by the real clock; the real ones come back after each
// test, so nothing carries over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The imports sit inside the callback, so they run when `loadScreen` calls it and not when the
 * tests are collected. Without `storage` the screen has no sign-in.
 */
const load = (storage?: Record<string, string>) =>
  loadScreen({ address: 'anasayfa.html', storage }, async () => ({
    ...(await import('./request')),
    ...(await import('./auth')),
    ...(await import('./logout')),
    ...(await import('./plaintext')),
    ...(await import('./text')),
  }));

describe('request fields', () => {
  it('sends the operation fields in order, then the sign-in, form-encoded to the endpoint', async () => {
    const { module, service } = await load({ userid: '42', token: 'sekret' });
    module.request({
      endpoint: 'comment.php?process=newComment',
      fields: [
        ['comment', 'selam'],
        ['olayid', '9'],
      ],
      onReply: () => undefined,
    });
    const sent = service.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('http://app.test/v2mobil/comment.php?process=newComment');
    // Compared as a list of pairs, not as an object, so that the order counts: the operation's own
    // fields first, the sign-in last.
    expect(sent.fields).toEqual([
      ['comment', 'selam'],
      ['olayid', '9'],
      ['userid', '42'],
      ['token', 'sekret'],
    ]);
  });

  it('sends "undefined" for a sign-in that is not stored, and nothing for requests without it', async () => {
    const { module, service } = await load();
    module.request({ endpoint: 'wall.php', onReply: () => undefined });
    module.request({ endpoint: 'login.php', fields: [['email', 'a@b.test']], signIn: false, onReply: () => undefined });
    // A missing sign-in does not hold the request back: both keys go out with the literal text
    // "undefined". Only `signIn: false` leaves them off.
    expect(service.requests[0]!.fields).toEqual([
      ['userid', 'undefined'],
      ['token', 'undefined'],
    ]);
    expect(service.requests[1]!.fields).toEqual([['email', 'a@b.test']]);
  });

  // A blank must become %20, not a plus sign. The last marks but one matter because
  // `encodeURIComponent` leaves ' ( ) ! * as they are, while the expected body has them escaped
  // too.
  it.each([
    ['ampersand', 'a&b', 'a%26b'],
    ['equals', 'a=b', 'a%3Db'],
    ['percent', '100%', '100%25'],
    ['plus', '1+1', '1%2B1'],
    ['blanks', 'iki  boşluk ', 'iki%20%20bo%C5%9Fluk%20'],
    ['Turkish letters', 'ğüşıöçİ', '%C4%9F%C3%BC%C5%9F%C4%B1%C3%B6%C3%A7%C4%B0'],
    ['reserved marks', "it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['line break', 'a\nb', 'a%0Ab'],
  ])('percent-encodes %s from UTF-8 and it arrives unchanged', async (_name, value, encoded) => {
    const { module, service } = await load({ userid: '1', token: 't' });
    module.request({ endpoint: 'nav-search.php', fields: [['s', value]], onReply: () => undefined });
    const sent = service.last();
    // The `&` after the value shows that it ended there and that the sign-in follows; an unescaped
    // `&` within it would have split the field.
    expect(sent.body.startsWith(`s=${encoded}&`)).toBe(true);
    expect(sent.field('s')).toBe(value);
  });

  it('puts GET fields in the query', async () => {
    const { module, service } = await load({ userid: '1', token: 't' });
    module.request({
      endpoint: 'register.php',
      method: 'GET',
      fields: [['process', 'getOptions']],
      signIn: false,
      onReply: () => undefined,
    });
    expect(service.last().url).toBe('http://app.test/v2mobil/register.php?process=getOptions');
    expect(service.last().fields).toEqual([['process', 'getOptions']]);
  });
});

describe('formFields', () => {
  it('follows form submission: named, enabled, checked, in document order', async () => {
    const module = await import('./form');
    // Each control stands for one rule. The disabled and the nameless input, the unchecked box and
    // radio, and both buttons must be missing from the result.
    document.body.innerHTML = `<form id="f">
      <input name="email" value="a@b.test">
      <input name="nameless-not" disabled value="x">
      <input value="no name">
      <input type="checkbox" name="on1" value="1" checked>
      <input type="checkbox" name="off1" value="1">
      <input type="radio" name="r" value="a">
      <input type="radio" name="r" value="b" checked>
      <select name="s"><option value="x">x</option><option value="y" selected>y</option></select>
      <textarea name="t">satır</textarea>
      <button name="b" value="pressed">Gönder</button>
      <input type="submit" name="go" value="go">
      <input type="password" name="password" value="a&b=c%">
    </form>`;
    const form = document.getElementById('f') as HTMLFormElement;
    // The password comes back raw, with its `&`, `=` and `%`: encoding belongs to the sending
    // step, and doing it here as well would encode twice.
    expect(module.formFields(form)).toEqual([
      ['email', 'a@b.test'],
      ['on1', '1'],
      ['r', 'b'],
      ['s', 'y'],
      ['t', 'satır'],
      ['password', 'a&b=c%'],
    ]);
  });
});

describe('replies', () => {
  it('hands a JSON object to the reply handler', async () => {
    const { module, service } = await load();
    const onReply = vi.fn();
    module.request({ endpoint: 'wall.php', onReply });
    service.last().reply({ status: true, html: '<p>x</p>' });
    // Without this wait the expectation would run before the reply has reached the handler.
    await settle();
    expect(onReply).toHaveBeenCalledWith({ status: true, html: '<p>x</p>' });
  });

  // The first case has a valid body, so the status alone makes it a failure. The array, null and
  // text cases parse as JSON but are no objects, and count as `parsererror` just like a broken
  // body. With `raw` the body goes out as written.
  it.each([
    [
      'a failure status',
      (r: { reply: (v: unknown, o?: object) => void }) => r.reply({ status: true }, { status: 500 }),
      'error',
    ],
    [
      'a body that is not JSON',
      (r: { reply: (v: unknown, o?: object) => void }) => r.reply('<html>oops</html>', { raw: true }),
      'parsererror',
    ],
    ['JSON that is not an object', (r: { reply: (v: unknown, o?: object) => void }) => r.reply([1, 2]), 'parsererror'],
    ['JSON null', (r: { reply: (v: unknown, o?: object) => void }) => r.reply('null', { raw: true }), 'parsererror'],
    ['a JSON text', (r: { reply: (v: unknown, o?: object) => void }) => r.reply('"ok"', { raw: true }), 'parsererror'],
    ['no answer', (r: { fail: (k: 'noanswer' | 'abort') => void }) => r.fail('noanswer'), 'noanswer'],
    ['an abort', (r: { fail: (k: 'noanswer' | 'abort') => void }) => r.fail('abort'), 'abort'],
  ])('reports %s as a failure kind', async (_name, answer, kind) => {
    const { module, service } = await load();
    const onReply = vi.fn();
    const onFailure = vi.fn();
    module.request({ endpoint: 'wall.php', onReply, onFailure });
    // The table's functions take different parameter types, so the cast widens them to one that
    // can be called here.
    (answer as (r: unknown) => void)(service.last());
    await settle();
    // A request ends in one handler or the other: a failure must not reach `onReply` as well.
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(kind);
  });

  it('keeps an exception of the reply handler inside the request', async () => {
    const { module, service } = await load();
    // Listening on the process catches a rejection that nobody handled, which the request itself
    // could not show.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      module.request({
        endpoint: 'wall.php',
        onReply: () => {
          throw new Error('odd reply');
        },
      });
      service.last().reply({ status: true });
      await settle();
      // A second request shows that the exception did not keep later replies from their handlers.
      const next = vi.fn();
      module.request({ endpoint: 'navigation.php', onReply: next });
      service.last().reply({ status: true });
      await settle();
      expect(next).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed in `finally`, so the listener does not outlive a failed expectation.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('sends a value holding half an emoji, with U+FFFD in its place, instead of throwing', async () => {
    const { module, service } = await load();
    const onFailure = vi.fn();
    expect(() =>
      module.request({
        endpoint: 'comment.php?process=newComment',
        fields: [
          ['comment', 'selam \uD83D'],
          ['olayid', '3'],
        ],
        onReply: () => undefined,
        onFailure,
      }),
    ).not.toThrow();
    expect(service.last().field('comment')).toBe('selam \uFFFD');
    // The repaired value counts as an ordinary request, not as a failure.
    expect(onFailure).not.toHaveBeenCalled();
  });

  // Strings and numbers become text; a missing field, null or an object gives the empty string, so
  // no "undefined" or "[object Object]" can show up on a screen.
  it.each([
    [{ status: true, msg: 'x' }, 'msg', 'x'],
    [{ status: true, msg: 5 }, 'msg', '5'],
    [{ status: true }, 'msg', ''],
    [{ status: true, msg: { a: 1 } }, 'msg', ''],
    [{ status: true, msg: null }, 'msg', ''],
  ])('reads %j field %s as text "%s"', async (reply, key, expected) => {
    const { module } = await load();
    expect(module.text(reply, key)).toBe(expected);
  });

  // Reads a leading integer and ignores what follows, so ' 12abc' gives 12, and 2.9 loses its
  // fraction. Where there is no number the result is 0, and `true` is not taken for 1.
  it.each([
    [3, 3],
    ['7', 7],
    [' 12abc', 12],
    ['-2', -2],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [2.9, 2],
    [Number.NaN, 0],
    [true, 0],
  ])('reads %j as the whole number %d', async (value, expected) => {
    const { module } = await load();
    expect(module.whole(value)).toBe(expected);
  });

  it('counts only the boolean true as status true', async () => {
    const { module } = await load();
    // The comparison is strict: the text 'true' and the number 1 do not count as success.
    expect([true, 'true', 1, undefined, false].map((status) => module.ok({ status }))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('sign-in', () => {
  it('isAuth needs both keys', async () => {
    expect((await load({ userid: '1', token: 't' })).module.isAuth()).toBe(true);
    expect((await load({ userid: '1' })).module.isAuth()).toBe(false);
    expect((await load({ token: 't' })).module.isAuth()).toBe(false);
  });

  it('goToLogin drops the sign-in and opens the login screen', async () => {
    const { module, platform } = await load({ userid: '1', token: 't', breadcrumbs: '["x"]' });
    module.goToLogin();
    expect(localStorage.getItem('userid')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    // Only the two sign-in keys go; the rest of the store stays.
    expect(localStorage.getItem('breadcrumbs')).toBe('["x"]');
    expect(platform.opened).toEqual(['http://app.test/giris.html']);
  });

  // Both statuses expect the same end, since a logout that the service declines still signs out on
  // the device.
  it.each([true, false])(
    'logout with status %s signs out and opens the start screen, keeping the other keys',
    async (status) => {
      const { module, service, platform } = await load({ userid: '1', token: 't', width: '360', page_counter: '4' });
      module.logout();
      expect(document.querySelector('.loader')).not.toBeNull();
      expect(service.last().endpoint).toBe('logout.php');
      // The request must be built while the sign-in is still stored; clearing the keys first would
      // send "undefined" twice.
      expect(service.last().fields).toEqual([
        ['userid', '1'],
        ['token', 't'],
      ]);
      service.last().reply({ status });
      await settle();
      expect(document.querySelector('.loader')).toBeNull();
      expect(localStorage.getItem('userid')).toBeNull();
      expect(localStorage.getItem('token')).toBeNull();
      expect(localStorage.getItem('width')).toBe('360');
      expect(localStorage.getItem('page_counter')).toBe('4');
      expect(platform.opened).toEqual(['http://app.test/index.html']);
    },
  );

  it('logout that fails in transport offers a retry that sends it again', async () => {
    const { module, service, platform } = await load({ userid: '1', token: 't' });
    module.logout();
    // Unlike a reply with status false, a failure status does not sign out.
    service.last().reply('down', { status: 503, raw: true });
    await settle();
    expect(platform.dialogsOpen[0]!.title).toBe('Sunucu Hatası');
    platform.answerDialog(1);
    expect(service.to('logout.php')).toHaveLength(2);
    // The token has to survive the failure, because the retry sends it again.
    expect(localStorage.getItem('token')).toBe('t');
  });

  it('never puts the token into an address', async () => {
    const { module, service } = await load({ userid: '1', token: 'sekret-token' });
    module.request({ endpoint: 'wall.php', onReply: () => undefined });
    // Looks for a part of the token, so that a shortened one would be found too.
    expect(service.last().url).not.toContain('sekret');
  });
});

describe('send', () => {
  it.each([
    ['no cache mode', {}, 'no-store'],
    ['a cache mode of its own', { cache: 'reload' }, 'reload'],
    ['credentials of its own', { method: 'GET', credentials: 'include' }, 'no-store'],
  ] as const)('with %s sends without credentials', async (_name, init: RequestInit, cache) => {
    // The promise never settles, so neither handler runs and only the arguments of the call
    // matter.
    const fetched = vi.fn((_address: string, _init?: RequestInit) => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetched);
    const { send } = await import('./request');
    send(
      () => ['http://app.test/avatar.jpg', init],
      () => undefined,
      () => undefined,
    );
    // The caller's cache mode wins over the default `no-store`, but its credentials do not: even
    // 'include' is sent as 'omit'.
    expect(fetched.mock.calls.map(([address, sent]) => [address, sent?.cache, sent?.credentials])).toEqual([
      ['http://app.test/avatar.jpg', cache, 'omit'],
    ]);
  });
});

describe('a store that refuses writes', () => {
  it('does not stop the caller', async () => {
    const { setItem } = await import('./storage');
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The exception of the full store is turned into the result false, which callers may ignore.
    expect(setItem('breadcrumbs', '["x"]')).toBe(false);
    spy.mockRestore();
  });
});

describe('plain-text GET', () => {
  it('asks with the query fields in order and no sign-in, and hands over the body as text', async () => {
    const { module, service } = await load({ userid: '42', token: 'sekret' });
    const bodies: string[] = [];
    const failures: string[] = [];
    module.getText(
      'getforumpage.php',
      [
        ['id', '7'],
        ['msgid', '9 0'],
      ],
      (body) => bodies.push(body),
      (kind) => failures.push(kind),
    );
    const sent = service.last();
    expect([sent.method, sent.url, sent.body]).toEqual([
      'GET',
      'http://app.test/v2mobil/getforumpage.php?id=7&msgid=9%200',
      '',
    ]);
    // The blank and the line break must arrive as sent: the body is neither trimmed nor parsed.
    sent.reply(' 3\n', { raw: true });
    await settle();
    module.getText(
      'getforumpage.php',
      [],
      (body) => bodies.push(body),
      (kind) => failures.push(kind),
    );
    // A readable body does not help against status 500: it goes to the failure handler, and
    // `bodies` keeps just the first text.
    service.last().reply('3', { raw: true, status: 500 });
    await settle();
    expect([bodies, failures]).toEqual([[' 3\n'], ['error']]);
  });
});
