/**
 * The platform's observable contract, once, as a table of cases that every implementation passes:
 * the browser's in Chromium (e2e/contract.spec.ts) and the phone shell's over recording fakes of
 * its plugins (platform/shell/contract.test.ts). A case drives the platform through a small driver
 * that each side implements: how a key is pressed, a dialog answered, the connection lost, a
 * picture picked. Where a platform cannot do what the others do, the case says so and checks what
 * it does instead.
 */
import type { Platform } from './types';

export type PlatformName = 'browser' | 'shell';

export type UploadTarget = 'accept' | 'fail' | 'hang';

/** What an upload target that accepts answers. */
export const ACCEPTED_BODY = '{"response":10,"img":"p.jpg"}';

export interface ContractDriver {
  name: PlatformName;
  /** The platform for the case; `notification`: the app was opened by a tap on one with this payload. */
  start(options?: { notification?: Record<string, unknown> }): Promise<Platform>;
  /**
   * The document's `readyState` at each call of the device-ready handler that was added as the
   * platform was created, while the document was still loading (as a screen's script adds its own).
   */
  deviceReadyProbe(): Promise<string[]>;
  /** Lets the platform's timers and pending answers run for about `ms`. */
  settle(ms?: number): Promise<void>;
  pressBack(): Promise<void>;
  /** Presses button `n` (from 1) of the dialog that is open. */
  pressDialogButton(n: number): Promise<void>;
  /** Dismisses the dialog that is open without a button. */
  dismissDialog(): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  /** The member picks a picture in the picker that is open. */
  pickPicture(): Promise<void>;
  cancelPicker(): Promise<void>;
  /** The address of an upload target that accepts (with `ACCEPTED_BODY`), fails, or never answers. */
  uploadTarget(answer: UploadTarget): string;
  /** What the ads service shows now. */
  adsShown(): Promise<{ banner: boolean; interstitials: number }>;
}

export interface ContractCase {
  name: string;
  run(driver: ContractDriver): Promise<void>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

function truly(value: boolean, what: string): void {
  if (!value) throw new Error(what);
}

/** Records the calls of a callback. */
function recorder<T = unknown>(): { calls: T[]; fn: (value: T) => void } {
  const calls: T[] = [];
  return { calls, fn: (value: T) => void calls.push(value) };
}

/** Picks a picture and answers with its file address. */
async function pickedFile(d: ContractDriver, p: Platform): Promise<string> {
  const picked = recorder<string>();
  p.photos.pick(50, picked.fn, () => undefined);
  await d.settle(50);
  await d.pickPicture();
  await d.settle(50);
  same(picked.calls.length, 1, 'pictures picked');
  return picked.calls[0]!;
}

/** Lets the platform run until `settled()` holds, for about `ms` at the most. */
async function until(d: ContractDriver, settled: () => boolean, ms: number): Promise<void> {
  for (let waited = 0; waited < ms && !settled(); waited += 50) await d.settle(50);
}

/** Starts the platform and an upload of a picked picture to a target that answers as `target` says. */
async function startUpload(d: ContractDriver, target: UploadTarget) {
  const p = await d.start();
  await d.settle(20);
  const file = await pickedFile(d, p);
  const done = recorder<string>();
  const failed = recorder<string>();
  const progress = recorder<{ loaded: number; total: number }>();
  const job = p.uploader.upload(file, d.uploadTarget(target), OPTIONS, done.fn, failed.fn, progress.fn);
  return { job, done, failed, progress };
}

/** Asks the push bridge for the notification that opened the app, started with `notification`. */
async function receive(d: ContractDriver, notification?: Record<string, unknown>) {
  const p = await d.start(notification ? { notification } : undefined);
  const got = recorder<unknown>();
  const none = recorder<unknown>();
  p.bridge.exec('Push', 'receive', [], got.fn, none.fn);
  await until(d, () => got.calls.length + none.calls.length > 0, 1000);
  await d.settle(50);
  return { got, none };
}

const OPTIONS = {
  fileKey: 'file',
  fileName: 'photo.jpg',
  mimeType: 'image/jpeg',
  headers: { Connection: 'close' },
  chunkedMode: true,
  params: { userid: '7' },
};

export const contractCases: ContractCase[] = [
  {
    name: 'device ready comes once per handler, after the document is ready, also to a handler added late',
    async run(d) {
      const p = await d.start();
      const states: string[] = [];
      const early = (): void => void states.push(`early:${document.readyState}`);
      p.events.on('deviceready', early);
      p.events.on('deviceready', early);
      await d.settle(50);
      p.events.on('deviceready', () => states.push(`late:${document.readyState}`));
      await d.settle(50);
      const probe = await d.deviceReadyProbe();
      same(probe.length, 1, 'device-ready calls of the handler added while loading');
      truly(probe[0] !== 'loading', `device ready while the document was loading: ${probe.join(', ')}`);
      same(states.length, 2, 'device-ready calls');
      truly(
        states.every((s) => !s.endsWith(':loading')),
        `device ready before the document: ${states.join(', ')}`,
      );
      same(
        states.map((s) => s.split(':')[0]),
        ['early', 'late'],
        'device-ready order',
      );
    },
  },
  {
    name: 'a back-key handler added twice runs once per press; off removes it; offAll removes every handler',
    async run(d) {
      const p = await d.start();
      await d.settle(20);
      const presses: string[] = [];
      const a = (): void => void presses.push('a');
      const b = (): void => void presses.push('b');
      p.events.on('backbutton', a);
      p.events.on('backbutton', a);
      p.events.on('backbutton', b);
      await d.pressBack();
      same(presses, ['a', 'b'], 'first press');
      p.events.off('backbutton', a);
      await d.pressBack();
      same(presses, ['a', 'b', 'b'], 'after off');
      p.events.on('backbutton', a);
      p.events.offAll('backbutton');
      await d.pressBack();
      same(presses, ['a', 'b', 'b'], 'after offAll');
    },
  },
  {
    name: 'confirm answers are the pressed button numbered from 1, and an alert closes once',
    async run(d) {
      const p = await d.start();
      await d.settle(20);
      for (const [labels, press] of [
        ['Evet,Hayır', 1],
        ['Tekrar Dene,İptal', 2],
        ['Bir,İki,Üç', 3],
      ] as const) {
        const answers = recorder<number>();
        p.dialogs.confirm('Emin misiniz?', answers.fn, 'Onay', labels);
        await d.settle(50);
        await d.pressDialogButton(press);
        await d.settle(50);
        same(answers.calls, [press], `answer of ${labels}`);
      }
      const closed = recorder<void>();
      p.dialogs.alert('Kaydedildi', closed.fn, 'Bilgi', 'Tamam');
      await d.settle(50);
      await d.pressDialogButton(1);
      await d.settle(50);
      same(closed.calls.length, 1, 'alert closes');
    },
  },
  {
    name: 'a dismissed list of three answers 0',
    async run(d) {
      const p = await d.start();
      await d.settle(20);
      const answers = recorder<number>();
      p.dialogs.confirm('Hangisi?', answers.fn, 'Seçim', 'Bir,İki,Üç');
      await d.settle(50);
      await d.dismissDialog();
      await d.settle(50);
      same(answers.calls, [0], 'answer');
    },
  },
  {
    // The shell's native confirm reports a dismissal as its negative button, so it can only answer
    // 2 there; every caller reads 2 as "no", as it reads 0.
    name: 'a dismissed two-button confirm answers 0 (in the shell 2, its negative button)',
    async run(d) {
      const p = await d.start();
      await d.settle(20);
      const answers = recorder<number>();
      p.dialogs.confirm('Çıkmak istediğinizden emin misiniz?', answers.fn, 'Çıkış', 'Evet,Hayır');
      await d.settle(50);
      await d.dismissDialog();
      await d.settle(50);
      same(answers.calls, [d.name === 'shell' ? 2 : 0], 'answer');
    },
  },
  {
    name: 'the connection type is "none" while offline, and not once back online',
    async run(d) {
      const p = await d.start();
      await d.settle(20);
      await d.setOffline(true);
      await d.settle(20);
      same(p.network.connectionType(), 'none', 'offline');
      await d.setOffline(false);
      await d.settle(20);
      truly(p.network.connectionType() !== 'none', 'online again still reads "none"');
    },
  },
  {
    name: 'a cancelled pick calls the failure callback once and picks nothing',
    async run(d) {
      const p = await d.start();
      await d.settle(20);
      const picked = recorder<string>();
      const failed = recorder<string>();
      p.photos.pick(50, picked.fn, failed.fn);
      await d.settle(50);
      await d.cancelPicker();
      await d.settle(50);
      same(picked.calls, [], 'picked');
      same(failed.calls.length, 1, 'failure callbacks');
    },
  },
  {
    name: 'an upload of a picked picture reports its progress up to the whole and gives the reply body once',
    async run(d) {
      const { done, failed, progress } = await startUpload(d, 'accept');
      await until(d, () => done.calls.length + failed.calls.length > 0, 2000);
      same(failed.calls, [], 'failures');
      same(done.calls, [ACCEPTED_BODY], 'reply bodies');
      truly(progress.calls.length > 0, 'no progress report');
      const last = progress.calls[progress.calls.length - 1]!;
      truly(last.total > 0 && last.loaded === last.total, `last report ${JSON.stringify(last)}`);
      truly(
        progress.calls.every((r) => r.loaded <= r.total),
        'a report past its total',
      );
    },
  },
  {
    name: 'an upload aborted twice reports one failure and no reply',
    async run(d) {
      const { job, done, failed } = await startUpload(d, 'hang');
      await d.settle(200);
      job.abort();
      job.abort();
      await d.settle(200);
      same(done.calls, [], 'replies');
      same(failed.calls, ['abort'], 'failures');
    },
  },
  {
    name: 'an upload the service refuses calls the failure callback once',
    async run(d) {
      const { done, failed } = await startUpload(d, 'fail');
      await until(d, () => failed.calls.length > 0, 2000);
      await d.settle(50);
      same(done.calls, [], 'replies');
      same(failed.calls.length, 1, 'failures');
    },
  },
  {
    name: 'push receive gives the payload of the notification that opened the app, once',
    async run(d) {
      const payload = { type: 0, val1: '812' };
      const { got, none } = await receive(d, payload);
      same(got.calls, [payload], 'payloads');
      same(none.calls, [], 'failures');
    },
  },
  {
    name: 'push receive without a notification calls the failure callback once',
    async run(d) {
      const { got, none } = await receive(d);
      same(got.calls, [], 'payloads');
      same(none.calls.length, 1, 'failures');
    },
  },
  {
    name: 'ads: a banner shows until it is destroyed, and a requested interstitial shows',
    async run(d) {
      const p = await d.start();
      await d.settle(20);
      p.ads.setOptions('ca-app-pub-0000000000000000/0000000000');
      p.ads.createBanner();
      await d.settle(100);
      same((await d.adsShown()).banner, true, 'banner after create');
      p.ads.destroyBanner();
      p.ads.destroyBanner();
      await d.settle(100);
      same((await d.adsShown()).banner, false, 'banner after destroy');
      p.ads.requestInterstitial('ca-app-pub-0000000000000000/0000000000', 'ca-app-pub-0000000000000000/1111111111');
      await d.settle(100);
      same((await d.adsShown()).interstitials, 1, 'interstitials shown');
    },
  },
];
