import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  document.body.innerHTML = '';
});

async function browserPlatform() {
  vi.resetModules();
  const { createBrowserPlatform } = await import('./browser');
  return createBrowserPlatform();
}

function press(target: Element, type: string): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1 }));
}

describe('the browser dialogs', () => {
  it('are not answered by the click that follows the tap that opened them', async () => {
    const platform = await browserPlatform();
    const answers: number[] = [];
    platform.dialogs.confirm('Oturumu kapatmak istiyor musunuz?', (answer) => answers.push(answer), 'Çıkış', 'Evet,Hayır');
    const backdrop = document.querySelector('.dialog-backdrop')!;
    const yes = document.querySelector<HTMLButtonElement>('.dialog-button')!;
    // The click the browser sends after a tap lands on whatever now lies under the finger.
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    yes.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(answers).toEqual([]);
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();
    press(yes, 'pointerdown');
    yes.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(answers).toEqual([1]);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('take a key press on a button, and a press beside the dialog as a dismissal', async () => {
    const platform = await browserPlatform();
    const answers: number[] = [];
    platform.dialogs.confirm('m', (answer) => answers.push(answer), 't', 'Tekrar Dene,İptal');
    document.querySelectorAll<HTMLButtonElement>('.dialog-button')[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    platform.dialogs.confirm('m', (answer) => answers.push(answer), 't', 'Evet,Hayır');
    const backdrop = document.querySelector('.dialog-backdrop')!;
    press(backdrop, 'pointerdown');
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(answers).toEqual([2, 0]);
  });

  it('take the focus, keep it among their buttons, and give it back on closing', async () => {
    const platform = await browserPlatform();
    document.body.innerHTML = '<span id="opener" role="button" tabindex="0">Sil</span><input id="field">';
    const opener = document.getElementById('opener')!;
    opener.focus();
    platform.dialogs.confirm('Yorum silinsin mi?', () => undefined, 'Silme Onayı', 'Evet,Hayır');
    const [yes, no] = Array.from(document.querySelectorAll<HTMLButtonElement>('.dialog-button'));
    expect(document.activeElement).toBe(yes);
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    tab();
    expect(document.activeElement).toBe(no);
    tab();
    expect(document.activeElement).toBe(yes);
    tab(true);
    expect(document.activeElement).toBe(no);
    // A focus that goes outside while the dialog is open comes back to it.
    document.getElementById('field')!.focus();
    expect(document.activeElement).toBe(yes);
    no!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(document.activeElement).toBe(opener);

    // Back key: the dialog closes and the opener has the focus again.
    platform.dialogs.alert('m', () => undefined, 't', 'Tamam');
    expect(document.activeElement).toBe(document.querySelector('.dialog-button'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.querySelector('.dialog-backdrop')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('give the focus back to the first opener when one replaces another, and to no element gone meanwhile', async () => {
    const platform = await browserPlatform();
    document.body.innerHTML = '<span id="opener" role="button" tabindex="0">Sil</span>';
    const opener = document.getElementById('opener')!;
    opener.focus();
    platform.dialogs.confirm('ilk', () => undefined, 't', 'Evet,Hayır');
    platform.dialogs.confirm('ikinci', () => undefined, 't', 'Tekrar Dene,İptal');
    expect(document.querySelectorAll('.dialog-backdrop')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.dialog-button')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(document.activeElement).toBe(opener);

    platform.dialogs.confirm('m', () => undefined, 't', 'Evet,Hayır');
    opener.remove();
    document.querySelector<HTMLButtonElement>('.dialog-button')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the browser uploader', () => {
  it('reports an abort made while the file is still being read, once', async () => {
    const platform = await browserPlatform();
    let read: (value: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => { read = resolve; }));
    const failed = vi.fn();
    const job = platform.uploader.upload('blob:x', 'http://app.test/v2mobil/upload-photo.php', { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg' }, vi.fn(), failed, vi.fn());
    job.abort();
    read({ blob: () => Promise.resolve(new Blob(['x'])) } as Response);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed.mock.calls).toEqual([['abort']]);
  });
});

describe('opening screens in the browser', () => {
  it('lets the first screen asked for win over a later one', async () => {
    const platform = await browserPlatform();
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    platform.app.open('http://app.test/giris.html');
    platform.app.open('http://app.test/mesajoku.html?id=812');
    expect(assign.mock.calls).toEqual([['http://app.test/giris.html']]);
  });
});
