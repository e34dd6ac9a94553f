import { describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../test/support';

describe('the pick that starts an upload', () => {
  it('hands the picked file over with the upload code, which loaded during the pick', async () => {
    const { platform, module } = await loadScreen({ address: 'profil_album.html' }, () => import('./pick'));
    const picked = vi.fn();
    module.pickForUpload(picked);
    expect(platform.calls.filter((c) => c.name === 'photos.pick').map((c) => c.args)).toEqual([[50]]);
    platform.finishPick('file:///a.jpg');
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    const [file, uploads] = picked.mock.calls[0]!;
    expect([file, typeof uploads.startUpload, uploads.PICK_QUALITY]).toEqual(['file:///a.jpg', 'function', 50]);
  });

  it('does nothing on a failed pick', async () => {
    const { platform, module } = await loadScreen({ address: 'kayit.html' }, () => import('./pick'));
    const picked = vi.fn();
    module.pickForUpload(picked);
    platform.failPick();
    await vi.dynamicImportSettled();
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
      loads += 1;
      return online ? Promise.resolve('kod') : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
    return { platform, part, useOrReport, back: () => { online = true; }, loads: () => loads };
  }
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('without a connection: the failure dialog, and "Tekrar Dene" loads again and goes on', async () => {
    const { platform, part, useOrReport, back, loads } = await flakyPart();
    platform.setConnection('none');
    const used: string[] = [];
    useOrReport(part, (code) => used.push(code));
    await settle();
    expect(platform.dialogsOpen.map((d) => [d.title, d.message, d.labels.join(',')]))
      .toEqual([['Bağlantı Yok', 'İnternet bağlantınız yok.', 'Tekrar Dene,İptal']]);
    platform.answerDialog(1);
    await settle();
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
    useOrReport(part, (code) => used.push(code));
    await settle();
    expect([used, loads()]).toEqual([['kod'], 2]);
  });
});
