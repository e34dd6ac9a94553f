/*
 * Exercises the browser platform from outside, through its dialogs, uploader, photo picker, screen
 * opening and display width. Each test builds a platform from freshly loaded modules, drives it
 * with synthetic events or stubbed globals and checks the callbacks and the document. Synthetic
 * events bring no default browser behaviour with them, so the focus moves and answers seen here
 * come from the platform's own handlers. The last test ties the column's constants to the
 * stylesheet, since both have to describe the same layout.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Clears what a test left in the body, so the next one's selectors do not find it.
afterEach(() => {
  document.body.innerHTML = '';
});

async function browserPlatform() {
  // Without the reset, a second import would return the cached module with whatever state earlier
  // tests had left in it.
  vi.resetModules();
  const { createBrowserPlatform } = await import('./browser');
  return createBrowserPlatform();
}

/**
 * Sends the pointer event alone. No click follows from it, so a test that needs one dispatches it
 * separately, which lets the two be checked apart.
 */
function press(target: Element, type: string): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1 }));
}

describe('the browser dialogs', () => {
  it('are not answered by the click that follows the tap that opened them', async () => {
    const platform = await browserPlatform();
    const answers: number[] = [];
    platform.dialogs.confirm(
      'Oturumu kapatmak istiyor musunuz?',
      (answer) => answers.push(answer),
      'Çıkış',
      'Evet,Hayır',
    );
    const backdrop = document.querySelector('.dialog-backdrop')!;
    const yes = document.querySelector<HTMLButtonElement>('.dialog-button')!;
    // The click the browser sends after a tap lands on whatever now lies under the finger.
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // A `detail` of 1 marks a click made with a pointer. No pointerdown has reached the dialog
    // yet, so the click belongs to the tap that opened it and must not answer.
    yes.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(answers).toEqual([]);
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();
    // Now the press starts on the dialog itself, and the click after it counts: the first label,
    // 'Evet', answers 1.
    press(yes, 'pointerdown');
    yes.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(answers).toEqual([1]);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('take a key press on a button, and a press beside the dialog as a dismissal', async () => {
    const platform = await browserPlatform();
    const answers: number[] = [];
    platform.dialogs.confirm('m', (answer) => answers.push(answer), 't', 'Tekrar Dene,İptal');
    // The second button, clicked with a `detail` of 0, as browsers report a click made by the
    // keyboard. It needs no pointerdown before it.
    document
      .querySelectorAll<HTMLButtonElement>('.dialog-button')[1]!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    platform.dialogs.confirm('m', (answer) => answers.push(answer), 't', 'Evet,Hayır');
    const backdrop = document.querySelector('.dialog-backdrop')!;
    press(backdrop, 'pointerdown');
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // Buttons answer with their place in the label list, counted from 1, so 'İptal' gives 2; the
    // press beside the dialog gives 0.
    expect(answers).toEqual([2, 0]);
  });

  it('take the focus, keep it among their buttons, and give it back on closing', async () => {
    const platform = await browserPlatform();
    // Set before the dialog opens, because assigning the body's markup replaces everything in it.
    // The `tabindex` makes the span focusable.
    document.body.innerHTML = '<span id="opener" role="button" tabindex="0">Sil</span>';
    const opener = document.getElementById('opener')!;
    opener.focus();
    platform.dialogs.confirm('Yorum silinsin mi?', () => undefined, 'Silme Onayı', 'Evet,Hayır');
    const [yes, no] = Array.from(document.querySelectorAll<HTMLButtonElement>('.dialog-button'));
    expect(document.activeElement).toBe(yes);
    // A dispatched Tab moves no focus by itself, so each move seen below is the dialog's doing.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    tab();
    expect(document.activeElement).toBe(no);
    // From the last button the focus wraps to the first, and Shift+Tab below wraps it back the
    // other way.
    tab();
    expect(document.activeElement).toBe(yes);
    tab(true);
    expect(document.activeElement).toBe(no);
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
    // At this moment the focus is on a button of the first dialog, which goes away with it. The
    // opener has to be carried over to the second dialog, or there would be nothing left to return
    // to.
    platform.dialogs.confirm('ikinci', () => undefined, 't', 'Tekrar Dene,İptal');
    expect(document.querySelectorAll('.dialog-backdrop')).toHaveLength(1);
    document
      .querySelector<HTMLButtonElement>('.dialog-button')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(document.activeElement).toBe(opener);

    platform.dialogs.confirm('m', () => undefined, 't', 'Evet,Hayır');
    // The opener disappears while the dialog is up, so closing has no element to give the focus to
    // and it ends on the body.
    opener.remove();
    document
      .querySelector<HTMLButtonElement>('.dialog-button')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(document.activeElement).toBe(document.body);
  });

  it('show at once, with no code to load, and each newer dialog or the back key dismisses the open one', async () => {
    const platform = await browserPlatform();
    const answers: string[] = [];
    const backs: string[] = [];
    // Records each back press that gets past the dialogs. It stays empty below, because the open
    // dialog uses up the Escape key.
    platform.events.on('backbutton', () => backs.push('back'));
    platform.dialogs.confirm(
      'İnternet bağlantınız yok.',
      (answer) => answers.push(`ilk ${answer}`),
      'Bağlantı Yok',
      'Tekrar Dene,İptal',
    );
    // Read straight after the call with nothing awaited, which is what proves that the dialog
    // needs no code loaded first. With the connection gone, a late import could fail.
    expect(
      Array.from(document.querySelectorAll('.dialog-title, .dialog-message, .dialog-button'), (e) => e.textContent),
    ).toEqual(['Bağlantı Yok', 'İnternet bağlantınız yok.', 'Tekrar Dene', 'İptal']);
    expect(document.querySelector<HTMLDialogElement>('dialog.dialog-backdrop')?.open).toBe(true);
    platform.dialogs.confirm('ikinci', (answer) => answers.push(`ikinci ${answer}`), 't', 'Evet,Hayır');
    // Opening the second dialog answers the first with 0 on the spot; the second has no answer
    // yet.
    expect(answers).toEqual(['ilk 0']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(answers).toEqual(['ilk 0', 'ikinci 0']);
    expect(backs).toEqual([]);
    expect(document.querySelector('.dialog-backdrop')).toBeNull();

    platform.dialogs.confirm('üçüncü', (answer) => answers.push(`üçüncü ${answer}`), 't', 'Evet,Hayır');
    platform.dialogs.alert('dördüncü', () => answers.push('dördüncü kapandı'), 't', 'Tamam');
    // Skips the two answers already checked. An alert dismisses an open confirm just as another
    // confirm does.
    expect(answers.slice(2)).toEqual(['üçüncü 0']);
    expect(Array.from(document.querySelectorAll('.dialog-message'), (m) => m.textContent)).toEqual(['dördüncü']);
    // The browser's own close request (its Escape handling) is a dismissal too.
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    // An alert's callback runs on a dismissal too and carries no answer number.
    expect(answers.slice(3)).toEqual(['dördüncü kapandı']);
  });
});

describe('the browser uploader', () => {
  it('reports an abort made while the file is still being read, once', async () => {
    const platform = await browserPlatform();
    let read: (value: Response) => void = () => undefined;
    // The file's content stays pending until the test calls `read`, which holds the upload in its
    // reading phase.
    vi.stubGlobal(
      'fetch',
      () =>
        new Promise<Response>((resolve) => {
          read = resolve;
        }),
    );
    const failed = vi.fn();
    const job = platform.uploader.upload(
      'blob:x',
      'http://app.test/v2mobil/upload-photo.php',
      { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg' },
      vi.fn(),
      failed,
      vi.fn(),
    );
    // Lets the uploader's code load and start reading. An abort before that would be the case of
    // the next test.
    await vi.dynamicImportSettled();
    job.abort();
    // The content arrives after the abort. The upload must not go on with it or report a second
    // failure, and the timer below gives it the chance to do so before the check.
    read({ blob: () => Promise.resolve(new Blob(['x'])) } as Response);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed.mock.calls).toEqual([['abort']]);
  });

  it('reports an abort made before its code has loaded, once, and sends nothing', async () => {
    const platform = await browserPlatform();
    const fetched = vi.fn(() => Promise.resolve({ blob: () => Promise.resolve(new Blob(['x'])) } as Response));
    vi.stubGlobal('fetch', fetched);
    // A request that gets as far as being opened would show up in this spy.
    const opened = vi.fn();
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        static UNSENT = 0;
        readyState = 0;
        open = opened;
      },
    );
    try {
      const failed = vi.fn();
      const done = vi.fn();
      // The abort follows in the same turn as the upload, before a dynamic import can have
      // finished.
      platform.uploader
        .upload(
          'blob:x',
          'http://app.test/v2mobil/upload-photo.php',
          { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg' },
          done,
          failed,
          vi.fn(),
        )
        .abort();
      await vi.dynamicImportSettled();
      // The report may come only after the code has loaded, so it is waited for. The comparison of
      // the whole call list also fails on a second report.
      await vi.waitFor(() => expect(failed.mock.calls).toEqual([['abort']]));
      expect(opened).not.toHaveBeenCalled();
      expect(done).not.toHaveBeenCalled();
    } finally {
      // Puts the real globals back even when an expectation throws, so the stubs do not reach
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the browser picker and uploader together', () => {
  it('upload a picked picture from memory, without a request to its blob address', async () => {
    const platform = await browserPlatform();
    // Refuses as a page policy would for a blob address. An uploader that fetched the picture
    // would fail here instead of finishing.
    const fetched = vi.fn(() => Promise.reject(new Error('refused by the page policy')));
    vi.stubGlobal('fetch', fetched);
    const sent: FormData[] = [];
    // Just enough of a request for one upload: it keeps the body that was sent and answers 200
    // with a fixed reply.
    class RecordingRequest {
      readyState = 0;
      status = 200;
      responseText = '{"response":10}';
      upload = { addEventListener: () => undefined };
      private readonly listeners = new Map<string, () => void>();
      open(): void {
        this.readyState = 1;
      }
      setRequestHeader(): void {}
      addEventListener(type: string, listener: () => void): void {
        this.listeners.set(type, listener);
      }
      send(body: FormData): void {
        sent.push(body);
        // Load fires inside `send` itself, so a listener added after sending would miss it.
        this.listeners.get('load')?.();
      }
      abort(): void {}
    }
    vi.stubGlobal('XMLHttpRequest', RecordingRequest);
    try {
      let picked = '';
      platform.photos.pick(
        50,
        (fileAddress) => {
          picked = fileAddress;
        },
        vi.fn(),
      );
      const input = document.querySelector('input[type="file"]')!;
      // Page scripts cannot fill a file input with a plain array, so the property is redefined on
      // this element. The change event below then tells the picker, as a choice by the user would.
      Object.defineProperty(input, 'files', { value: [new File(['PNG bytes'], 'tatil.png', { type: 'image/png' })] });
      input.dispatchEvent(new Event('change'));
      // The address has to be there as soon as the change event returns, since the upload below
      // uses it.
      expect(picked).not.toBe('');
      const done = vi.fn();
      const failed = vi.fn();
      platform.uploader.upload(
        picked,
        'http://app.test/v2mobil/upload-photo.php',
        { fileKey: 'file', fileName: 'tatil.jpg', mimeType: 'image/jpeg', params: { userid: '1' } },
        done,
        failed,
        vi.fn(),
      );
      await vi.waitFor(() => expect(done).toHaveBeenCalledWith('{"response":10}'));
      expect(failed).not.toHaveBeenCalled();
      expect(fetched).not.toHaveBeenCalled();
      const part = sent[0]!.get('file') as File;
      // Name and type come from the upload's options, not from the picked file: 'tatil.png' of
      // type image/png goes out as 'tatil.jpg' of type image/jpeg, with its bytes unchanged.
      expect([part.name, part.type, await part.text()]).toEqual(['tatil.jpg', 'image/jpeg', 'PNG bytes']);
      // The options' `params` travel as form fields beside the file.
      expect(sent[0]!.get('userid')).toBe('1');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('opening screens in the browser', () => {
  it('lets the first screen asked for win over a later one', async () => {
    const platform = await browserPlatform();
    // Replaced so that nothing navigates and the addresses can be counted.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    platform.app.open('http://app.test/giris.html');
    platform.app.open('http://app.test/mesajoku.html?id=812');
    // Both calls go to the same platform, and the second is dropped: without that, a later request
    // could replace the screen already on its way.
    expect(assign.mock.calls).toEqual([['http://app.test/giris.html']]);
  });
});

describe('the browser display', () => {
  // The test environment's own handle on its window, used to set the size that the display
  // measures.
  interface HappyWindow {
    happyDOM: { setViewport(viewport: { width: number; height: number }): void };
  }
  // The stylesheet is read from disk as text, so the last test compares against the rules the
  // layout really has.
  const frameCss = readFileSync(resolve(__dirname, '..', 'layouts', 'styles', 'frame.css'), 'utf8');

  // The first two rows have the same 1280 px window and differ only in whether the column query
  // matches: 480 when it does, the full width when not. The 360 px row keeps its own width.
  it.each([
    { window: 1280, wide: true, visible: 480 },
    { window: 1280, wide: false, visible: 1280 },
    { window: 360, wide: false, visible: 360 },
  ])(
    'a window $window px wide, shown as a column: $wide, is $visible px wide to the app',
    async ({ window: width, wide, visible }) => {
      // The row's `window` is renamed to `width` above, as it would otherwise hide the global used
      // here.
      (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });
      const { COLUMN_QUERY } = await import('./browser');
      const asked: string[] = [];
      // Matches for the column query alone and records each query asked, so a display that asked a
      // different one would be noticed even in the rows where nothing matches.
      vi.stubGlobal('matchMedia', (query: string) => {
        asked.push(query);
        return { matches: wide && query === COLUMN_QUERY, media: query } as MediaQueryList;
      });
      const platform = await browserPlatform();
      expect(platform.display.visibleWidth()).toBe(visible);
      expect(asked).toContain(COLUMN_QUERY);
    },
  );

  it('presents the column with the stylesheet under the same query and width', async () => {
    const { COLUMN_QUERY, COLUMN_WIDTH } = await import('./browser');
    expect(frameCss).toContain(`@media ${COLUMN_QUERY} {`);
    expect(frameCss).toContain(`width: ${COLUMN_WIDTH}px;`);
    // Half the width is taken off the centre: for 480 the rule must read `calc(50% - 240px)`. The
    // comparison is by text, so even a change of spacing in the stylesheet fails it.
    expect(frameCss).toContain(`left: calc(50% - ${COLUMN_WIDTH / 2}px);`);
  });
});
