/*
 * Follows a picture from the pick to the upload's reply, and then tests by itself the loading of
 * code on demand that this path rests on. The platform used here records calls and lets a test
 * finish or fail a pick, end an upload, answer a dialog or change the reported connection. Because
 * the code arrives through promises, a test has to let these settle before it checks what
 * happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../test/support';

describe('the pick that starts an upload', () => {
  it('hands the picked file over once the upload code, which loaded during the pick, is there: the upload then starts at once', async () => {
    const { platform, module } = await loadScreen({ address: 'profil_album.html' }, () => import('./pick'));
    const placed: HTMLElement[] = [];
    // The upload is started from inside the callback, as a screen does it, so the check at its end
    // runs before control goes back to the pick.
    const picked = vi.fn((fileAddress: string) => {
      module.startUpload({
        fileAddress,
        endpoint: 'upload-photo.php',
        params: { a: '1' },
        place: (bar) => placed.push(bar),
        onDone: vi.fn(),
        onFailed: vi.fn(),
      });
      // Started within the same call: the bar is placed and the uploader has the file.
      expect([placed.length, platform.uploads.length]).toEqual([1, 1]);
    });
    module.pickForUpload(picked);
    // The picker opens in the same call that begins loading the upload's code, so its call can be
    // checked before any promise has settled.
    expect(platform.calls.filter((c) => c.name === 'photos.pick').map((c) => c.args)).toEqual([[module.PICK_QUALITY]]);
    expect(module.PICK_QUALITY).toBe(50);
    platform.finishPick('file:///a.jpg');
    await vi.dynamicImportSettled();
    // The callback needs the import finished and the promise steps after it run, so its call is
    // polled for.
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked.mock.calls[0]).toEqual(['file:///a.jpg']);
    expect(placed[0]!.className).toBe('progressBar');
    // Only the file and the address are compared; the arguments after them are left out.
    expect(platform.calls.filter((c) => c.name === 'uploader.upload').map((c) => c.args.slice(0, 2))).toEqual([
      ['file:///a.jpg', 'http://app.test/v2mobil/upload-photo.php'],
    ]);
  });

  it('the upload reads its reply before the screen hears of it', async () => {
    const { platform, module } = await loadScreen({ address: 'profil_album.html' }, () => import('./pick'));
    const done = vi.fn();
    module.pickForUpload((fileAddress) => {
      module.startUpload({
        fileAddress,
        endpoint: 'upload-photo.php',
        params: {},
        place: () => undefined,
        onDone: done,
        onFailed: vi.fn(),
      });
    });
    platform.finishPick('file:///a.jpg');
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(platform.uploads).toHaveLength(1));
    // The reply arrives as raw text, while the screen's callback gets the parsed object together
    // with `accepted`.
    platform.uploads[0]!.finish('{"response":10,"img":"x.jpg"}');
    expect(done.mock.calls).toEqual([[{ accepted: true, reply: { response: 10, img: 'x.jpg' } }]]);
  });

  it('does nothing on a failed pick', async () => {
    const { platform, module } = await loadScreen({ address: 'kayit.html' }, () => import('./pick'));
    const picked = vi.fn();
    module.pickForUpload(picked);
    platform.failPick();
    await vi.dynamicImportSettled();
    // Nothing is expected to happen, so there is no event to wait for. One turn of the timer queue
    // gives a wrongly made late call the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([picked.mock.calls.length, platform.dialogsOpen.length]).toEqual([0, 0]);
  });
});

describe('a part the member asked for, whose code cannot be loaded', () => {
  /** A part whose loads fail until `back()` says the connection is there again. */
  async function flakyPart() {
    const { platform } = await loadScreen({ address: 'profil_album.html' }, async () => undefined);
    const { lazy, useOrReport } = await import('./lazy');
    let online = false;
    let loads = 0;
    const part = lazy(() => {
      // Counted before the outcome is known, so failed loads are included.
      loads += 1;
      return online
        ? Promise.resolve('kod')
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
    return {
      platform,
      part,
      useOrReport,
      // This changes only whether the code loads. The connection the platform reports is set
      // separately, so a test can have a load fail while a connection is reported.
      back: () => {
        online = true;
      },
      loads: () => loads,
    };
  }
  // A zero timeout runs after the promise callbacks already queued, so a load's outcome has
  // reached `useOrReport` by then.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('without a connection: the failure dialog, and "Tekrar Dene" loads again and goes on', async () => {
    const { platform, part, useOrReport, back, loads } = await flakyPart();
    platform.setConnection('none');
    const used: string[] = [];
    useOrReport(part, (code) => used.push(code));
    await settle();
    expect(platform.dialogsOpen.map((d) => [d.title, d.message, d.labels.join(',')])).toEqual([
      ['Bağlantı Yok', 'İnternet bağlantınız yok.', 'Tekrar Dene,İptal'],
    ]);
    platform.answerDialog(1);
    await settle();
    // The retry ran the loader a second time, failed and asked again: the answered dialog is gone
    // and one new dialog is open.
    expect([used, platform.dialogsOpen.length, loads()]).toEqual([[], 1, 2]);
    back();
    platform.setConnection('wifi');
    platform.answerDialog(1);
    await settle();
    expect([used, platform.dialogsOpen.length, loads()]).toEqual([['kod'], 0, 3]);
  });

  it('with a connection reported: no dialog, as for a request without an answer; the next use loads again', async () => {
    const { platform, part, useOrReport, back, loads } = await flakyPart();
    platform.setConnection('wifi');
    const used: string[] = [];
    useOrReport(part, (code) => used.push(code));
    await settle();
    expect([used, platform.dialogsOpen.length]).toEqual([[], 0]);
    back();
    // The failed load must not be remembered, or this use would fail too. `used` ends with a
    // single entry, so the first request, which failed, is not carried out late.
    useOrReport(part, (code) => used.push(code));
    await settle();
    expect([used, loads()]).toEqual([['kod'], 2]);
  });
});
