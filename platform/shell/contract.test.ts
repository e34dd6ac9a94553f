/*
 * Runs the shared platform contract against the shell platform, with its native plugins replaced
 * by fakes. The driver turns each step of a case, such as pressing a button or picking a picture,
 * into the answer or event a plugin would give. `start` has to come first, as it makes the fakes
 * and the platform that the other steps act on. Short timers inside it stagger the document, the
 * network status and a notification tap, so a case has to let time pass before it checks their
 * effects.
 */
import { afterEach, describe, it } from 'vitest';
import { ACCEPTED_BODY, contractCases, type ContractDriver, type UploadTarget } from '../contract';
import { appControl, display, imageLoader, scrollAreas } from '../browser';
import { createFakePlugins, type FakePlugins } from './fakes';
import { createShellPlatform, type ShellPlatform } from './index';
import { bytesToBase64 } from './multipart';

const SERVICE = 'https://service.test/v2mobil/upload-photo.php';
const PICTURE = 'file:///storage/emulated/0/Pictures/IMG_0001.jpg';
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let current: ShellPlatform | null = null;
afterEach(() => {
  // Stops the platform of the case just run, so it does not live on into the next one.
  current?.stop();
  current = null;
});

/** The shell platform over fakes that answer as the plugins do: late listeners, late statuses, transfers by target. */
function shellDriver(): ContractDriver {
  let fake: FakePlugins = createFakePlugins();
  let probe: string[] = [];
  // Names the latest dialog call that still waits for an answer. `calls` also keeps answered ones,
  // so the pending list decides which are open.
  const lastDialog = (): string => {
    const names = ['dialog.confirm', 'dialog.alert', 'actionSheet.showActions'];
    const open = fake.calls.filter((c) => names.includes(c.name) && (fake.pending.get(c.name)?.length ?? 0) > 0);
    const last = open[open.length - 1];
    if (!last) throw new Error('no dialog is open');
    return last.name;
  };
  return {
    name: 'shell',
    async start(options = {}) {
      // Fresh fakes for each start, so no calls, files or waiting answers carry over.
      fake = createFakePlugins();
      const transfer = fake.plugins.fileTransfer;
      transfer.uploadFile = (upload) => {
        fake.calls.push({ name: 'fileTransfer.uploadFile', options: upload });
        const query = new URL(upload.url).searchParams;
        // The upload's address chooses its outcome: `uploadTarget('fail')` ends in "?fail", which
        // `has` finds though it carries no value.
        const target = (['accept', 'fail', 'hang'] satisfies UploadTarget[]).find((answer) => query.has(answer));
        // A promise that never settles keeps the upload running for as long as the case needs.
        if (target === 'hang') return new Promise(() => undefined);
        if (target === 'fail') {
          return wait(5).then(() =>
            Promise.reject(
              Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500 } }),
            ),
          );
        }
        // The decoded length, not that of the base64 text: the 2048-byte picture reports 1024 and
        // then 2048 bytes sent.
        const size = atob(fake.files.get(upload.path) ?? '').length;
        return wait(5).then(async () => {
          for (const bytes of [size / 2, size]) {
            fake.emit('fileTransfer', 'progress', {
              type: 'upload',
              url: upload.url,
              bytes,
              contentLength: size,
              lengthComputable: true,
            });
            await wait(5);
          }
          return { bytesSent: size, responseCode: '200', response: ACCEPTED_BODY };
        });
      };
      // The document is still loading when the shell starts.
      Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
      current = createShellPlatform(fake.plugins, {
        web: { scrollAreas, imageLoader, display, appControl },
        push: { deliver: () => undefined, signIn: () => null, receiveGraceMs: 30 },
        ads: { testing: false, system: 'android' },
      });
      probe = [];
      // Notes the document's state at the moment `deviceready` fires, once per firing, so a case
      // can check both the order and the count.
      current.events.on('deviceready', () => void probe.push(document.readyState));
      setTimeout(() => {
        Reflect.deleteProperty(document, 'readyState');
        document.dispatchEvent(new Event('DOMContentLoaded'));
      }, 5);
      // The status comes at 10 ms, after the document became ready at 5 ms, so the platform has to
      // cope with not knowing the connection at first.
      setTimeout(() => fake.answer('network.getStatus', { connected: true, connectionType: 'wifi' }), 10);
      if (options.notification) {
        // The tap is reported a moment after the listener is in place.
        const data = options.notification;
        setTimeout(
          () =>
            fake.emit('push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } }),
          15,
        );
      }
      return current;
    },
    deviceReadyProbe: async () => probe,
    settle: (ms = 0) => wait(ms),
    async pressBack() {
      // A press comes a moment after the screen added its handler: the native listener that the
      // first handler adds is in place by then.
      await wait(5);
      fake.emit('app', 'backButton', { canGoBack: true });
    },
    async pressDialogButton(n) {
      const name = lastDialog();
      // A confirm knows only yes and no, so button 1 is true and any other is false. An action
      // sheet counts from 0: button 3 is sent as index 2, which the shell's dialogs turn back into
      // answer 3.
      if (name === 'dialog.confirm') fake.answer(name, { value: n === 1 });
      else if (name === 'dialog.alert') fake.answer(name, undefined);
      else fake.answer(name, { index: n - 1, canceled: false });
    },
    async dismissDialog() {
      const name = lastDialog();
      // The same result as the negative button, so a dismissed two-button confirm answers 2, while
      // a dismissed action sheet answers 0.
      if (name === 'dialog.confirm') fake.answer(name, { value: false });
      else if (name === 'dialog.alert') fake.answer(name, undefined);
      else fake.answer(name, { index: -1, canceled: true });
    },
    async setOffline(offline) {
      fake.emit(
        'network',
        'networkStatusChange',
        offline ? { connected: false, connectionType: 'none' } : { connected: true, connectionType: 'wifi' },
      );
    },
    async pickPicture() {
      // Stored before the camera answers, so the bytes are there once the platform has the path.
      // The values run from 0 to 250 and then start again.
      fake.files.set(PICTURE, bytesToBase64(new Uint8Array(2048).map((_, i) => i % 251)));
      fake.answer('camera.getPhoto', {
        path: PICTURE,
        webPath: 'https://localhost/_capacitor_file_/IMG_0001.jpg',
        format: 'jpeg',
      });
    },
    async cancelPicker() {
      fake.fail('camera.getPhoto', new Error('User cancelled photos app'));
    },
    uploadTarget: (answer) => `${SERVICE}?${answer}`,
    async adsShown() {
      return { banner: fake.banner, interstitials: fake.interstitials };
    },
  };
}

describe('the platform contract on the phone shell (plugins faked)', () => {
  // Each case builds its own driver inside its test, so `fake` and `probe` are never shared
  // between cases.
  for (const c of contractCases) it(c.name, () => c.run(shellDriver()));
});
