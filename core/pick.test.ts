/*
 * Runs the picture pick against a fake platform and checks what reaches the callback. The test
 * ends the pick by hand with finishPick or failPick, and a spy stands in for the caller. The
 * upload code arrives through a dynamic import, so each test waits after the pick before it looks
 * at the spy.
 */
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

  it('does nothing when the upload code cannot be loaded, or the pick fails', async () => {
    // doMock is not hoisted, so it has to run before pickForUpload starts its import.
    vi.doMock('./upload', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { platform, module } = await loadScreen({ address: 'kayit.html' }, () => import('./pick'));
      const picked = vi.fn();
      module.pickForUpload(picked);
      platform.finishPick('file:///a.jpg');
      module.pickForUpload(picked);
      platform.failPick();
      await vi.dynamicImportSettled();
      // A timer turn lets pending promise callbacks run first; without it a late call could slip
      // past the negative check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(picked).not.toHaveBeenCalled();
    } finally {
      vi.doUnmock('./upload');
    }
  });
});
