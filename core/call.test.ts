/*
 * Exercises the send guard and the first-frame release of `serviceCall` against a recording
 * service. A case loads a screen, starts a call, answers it by hand, lets the handlers run with
 * `settle`, then counts requests or reads what the handlers saw. The guard's set lives in the
 * module, so the cases need a load that starts it empty: the first group leaves a send waiting
 * under the name its next row begins with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle } from '../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const load = () =>
  loadScreen({ address: 'anasayfa.html', storage: { userid: '1', token: 't' } }, () => import('./call'));

describe('sendOnce', () => {
  it.each([
    ['a reply with status true', (s: { reply: (r: unknown) => void }) => s.reply({ status: true })],
    ['a refusal', (s: { reply: (r: unknown) => void }) => s.reply({ status: false, msg: 'Hayır' })],
    ['a transport failure', (s: { fail: (k: 'noanswer') => void }) => s.fail('noanswer')],
  ])('sends once until %s, then sends again', async (_name, answer) => {
    const { module, service } = await load();
    const call = { endpoint: 'comment.php?process=newComment', done: vi.fn(), refused: vi.fn() };
    expect(module.sendOnce('send', call)).toBe(true);
    expect(module.sendOnce('send', call)).toBe(false);
    expect(service.requests).toHaveLength(1);
    // The rows' answer functions take differently shaped requests, so the cast lets one call serve
    // all three.
    answer(service.last() as never);
    await settle();
    expect(module.sendOnce('send', call)).toBe(true);
    expect(service.requests).toHaveLength(2);
  });

  it('keeps other keys free, and the retry of a failed send goes out', async () => {
    const { module, service, platform } = await load();
    const retry = (): void => {
      // Passing `retry` as its own retry makes the dialog's first button send again under name
      // `a`, which works only because the failure frees the name before the dialog opens.
      module.sendOnce('a', { endpoint: 'x.php', done: () => undefined, retry });
    };
    retry();
    expect(module.sendOnce('b', { endpoint: 'y.php', done: () => undefined })).toBe(true);
    service.requests[0]!.reply({}, { status: 503 });
    await settle();
    platform.answerDialog(1);
    await settle();
    expect(service.to('x.php')).toHaveLength(2);
  });

  it('keeps the key of a send whose reply opened another screen: the old screen sends no more', async () => {
    const { module, service, platform } = await load();
    // Imported after the load so that `openScreen` and the `isLeaving` read by `serviceCall` share
    // one module state.
    const { openScreen } = await import('./address');
    const send = () =>
      module.sendOnce('reply', { endpoint: 'reply-topic.php', done: (reply) => openScreen(String(reply.msg)) });
    send();
    service.last().reply({ status: true, msg: 'forum.html?id=5&msgid=9' });
    await settle();
    expect(platform.opened).toEqual(['http://app.test/forum.html?id=5&msgid=9']);
    // The reply did free the name, but `serviceCall` took it again after `done`, once the screen
    // was leaving.
    expect(send()).toBe(false);
    expect(service.requests).toHaveLength(1);
  });

  it('frees the key before the reply handler runs, so the handler may send again', async () => {
    const { module, service } = await load();
    let again = false;
    module.sendOnce('k', {
      endpoint: 'x.php',
      done: () => {
        again = module.sendOnce('k', { endpoint: 'x.php', done: () => undefined });
      },
    });
    service.last().reply({ status: true });
    await settle();
    expect(again).toBe(true);
  });
});

describe('a held first frame', () => {
  const holding = () => document.documentElement.classList.contains('holding');

  it.each([
    ['a reply with status true', (s: { reply: (r: unknown) => void }) => s.reply({ status: true })],
    ['a refusal', (s: { reply: (r: unknown) => void }) => s.reply({ status: false, msg: 'Hayır' })],
    ['a transport failure', (s: { fail: (k: 'noanswer') => void }) => s.fail('noanswer')],
  ])('lasts until %s, and is over before the screen handles it', async (_name, answer) => {
    const { module, service } = await load();
    const { holdFirstFrame } = await import('./firstframe');
    // Holds one entry per handler that ran, so `[false]` proves both that a single handler ran and
    // that the hold was already over.
    const seen: boolean[] = [];
    holdFirstFrame();
    module.serviceCall({
      endpoint: 'wall.php',
      done: () => seen.push(holding()),
      refused: () => seen.push(holding()),
      failed: () => seen.push(holding()),
      retry: () => undefined,
    });
    await settle();
    // Sending alone does not end the hold; only an answer does.
    expect(holding()).toBe(true);
    answer(service.last() as never);
    await settle();
    expect(seen).toEqual([false]);
    expect(holding()).toBe(false);
  });
});
