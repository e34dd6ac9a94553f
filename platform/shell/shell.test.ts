/** The shell platform's own logic beyond the contract: label splitting, option mapping, listener cleanup, the kept notification. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appControl, display, imageLoader, scrollAreas } from '../browser';
import { splitLabels } from './dialogs';
import { createFakePlugins, type FakePlugins } from './fakes';
import { createShellPlatform, type ShellOptions, type ShellPlatform } from './index';
import { base64ToBytes, bytesToBase64 } from './multipart';
import { PUSH_WANTED_KEY, type PushRegistration } from './push';

/**
 * Even with 0 ms the promise resolves in a later timer turn, so promise callbacks already queued
 * have run by then. Tests use it to let the shell's asynchronous plugin calls settle.
 */
const wait = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Kept outside the tests so that the cleanup can stop whatever shell `start` made last; null while
 * a test has made none that way.
 */
let shell: ShellPlatform | null = null;
// Runs after a failing test as well. A push wish left in localStorage would make the next test's
// shell register on its own, so the storage is emptied each time.
afterEach(() => {
  shell?.stop();
  shell = null;
  localStorage.clear();
});

/**
 * Every call gets fresh fake plugins, so recorded calls and listeners never mix between tests.
 * `options` is spread last and replaces whole groups: a test that passes `push` has to give
 * `deliver`, `signIn` and `receiveGraceMs` together, since nothing is merged.
 */
function start(options: Partial<ShellOptions> = {}): { fake: FakePlugins; shell: ShellPlatform } {
  const fake = createFakePlugins();
  // Also assigned to the outer variable for the cleanup. A second `start` in one test would
  // overwrite that reference, and the first shell would then not be stopped.
  shell = createShellPlatform(fake.plugins, {
    web: { scrollAreas, imageLoader, display, appControl },
    push: { deliver: () => undefined, signIn: () => null, receiveGraceMs: 30 },
    ads: { testing: false, system: 'android' },
    ...options,
  });
  return { fake, shell };
}

describe('dialogs', () => {
  it('splits the labels at commas and trims them; two labels make the confirm, others the action sheet with the question in its title', async () => {
    // The space after the comma is what the trimming removes; the confirm below passes the same
    // labels without one.
    expect(splitLabels('Tekrar Dene, İptal')).toEqual(['Tekrar Dene', 'İptal']);
    const { fake, shell } = start();
    shell.dialogs.confirm('İnternet bağlantınız yok.', () => undefined, 'Bağlantı Yok', 'Tekrar Dene,İptal');
    // Three labels are more than a confirm has buttons for, so this one has to become the action
    // sheet, with title and question joined by a line break: 'Seçim\nHangisi?'.
    shell.dialogs.confirm('Hangisi?', () => undefined, 'Seçim', 'Bir,İki,Üç');
    // Both call names are filtered together, so the comparison fixes the order of the two calls
    // and also fails if either question opened a second dialog.
    expect(fake.calls.filter((c) => c.name === 'dialog.confirm' || c.name === 'actionSheet.showActions')).toEqual([
      {
        name: 'dialog.confirm',
        options: {
          title: 'Bağlantı Yok',
          message: 'İnternet bağlantınız yok.',
          okButtonTitle: 'Tekrar Dene',
          cancelButtonTitle: 'İptal',
        },
      },
      {
        name: 'actionSheet.showActions',
        options: {
          title: 'Seçim\nHangisi?',
          options: [{ title: 'Bir' }, { title: 'İki' }, { title: 'Üç' }],
          cancelable: true,
        },
      },
    ]);
  });

  it('a dialog call that rejects answers 0, and a failing alert still closes', async () => {
    const { fake, shell } = start();
    // Both plugin calls now fail the way a plugin does on a system that lacks it. The callers must
    // still hear back, or a screen waiting for the answer would hang.
    fake.rejectAlways('dialog.confirm', new Error('not implemented'));
    fake.rejectAlways('dialog.alert', new Error('not implemented'));
    const answers: number[] = [];
    const closed = vi.fn();
    shell.dialogs.confirm('Emin misiniz?', (a) => answers.push(a), 'Onay', 'Evet,Hayır');
    shell.dialogs.alert('Hata', closed, 'Hata', 'Tamam');
    await wait(10);
    // The exact array shows that the answer came once, not merely that a 0 was among the answers.
    expect(answers).toEqual([0]);
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('listeners', () => {
  it('leaving the page for good removes every native listener, also one whose handle came late', async () => {
    const { fake, shell } = start();
    // The handler is added in the same synchronous run as the page's leaving, so no promise
    // callback can deliver the native listener's handle in between. This is the late handle of the
    // test's title.
    shell.events.on('backbutton', () => undefined);
    // A plain Event carries no `persisted`, so it is put on by hand. False means the page is not
    // kept in the back/forward cache and will not come back.
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    await wait(10);
    // `as const` keeps each pair as a tuple of literal names instead of widening it to an array of
    // strings.
    for (const [plugin, event] of [
      ['app', 'backButton'],
      ['network', 'networkStatusChange'],
      ['push', 'pushNotificationActionPerformed'],
    ] as const) {
      expect(fake.listenerCount(plugin, event)).toBe(0);
    }
    // The late handle must be removed exactly once: 0 would leave a listener behind, 2 would mean
    // that both the cleanup and the late arrival removed it.
    expect(fake.calls.filter((c) => c.name === 'app.removeListener')).toHaveLength(1);
  });

  it('the back key is listened for only while a screen has a back-key handler', async () => {
    const { fake, shell } = start();
    await wait(5);
    // A page without a handler leaves the key to the web view's own handling.
    expect(fake.listenerCount('app', 'backButton')).toBe(0);
    const presses: string[] = [];
    const a = (): void => void presses.push('a');
    const b = (): void => void presses.push('b');
    shell.events.on('backbutton', a);
    // The second handler must share the first one's native listener. The count stays at 1, and one
    // press reaches both handlers in the order they were added.
    shell.events.on('backbutton', b);
    await wait(5);
    expect(fake.listenerCount('app', 'backButton')).toBe(1);
    fake.emit('app', 'backButton', { canGoBack: true });
    expect(presses).toEqual(['a', 'b']);
    // One handler is still left, so the native listener has to stay; only the removal of the last
    // one may take it away.
    shell.events.off('backbutton', a);
    await wait(5);
    expect(fake.listenerCount('app', 'backButton')).toBe(1);
    shell.events.off('backbutton', b);
    await wait(5);
    expect(fake.listenerCount('app', 'backButton')).toBe(0);
    // Added again, then all gone before the native listener's handle came: none stays.
    shell.events.on('backbutton', a);
    // Lets the native listener for `a` settle, so that the calls below start from an established
    // listener.
    await wait(5);
    // These four calls run without a pause, so native adding and removing cannot finish between
    // them. What counts is the state after the last call: no handler, hence no native listener.
    shell.events.on('backbutton', b);
    shell.events.offAll('backbutton');
    shell.events.on('backbutton', b);
    shell.events.off('backbutton', b);
    await wait(5);
    expect(fake.listenerCount('app', 'backButton')).toBe(0);
    shell.events.on('backbutton', b);
    await wait(5);
    // One more 'b' and no 'a' shows that `offAll` really dropped `a`, and that adding `b` several
    // times earlier left no duplicate behind.
    fake.emit('app', 'backButton', { canGoBack: true });
    expect(presses).toEqual(['a', 'b', 'b']);
    expect(fake.listenerCount('app', 'backButton')).toBe(1);
  });

  it('a status asked at start that arrives after a change event is dropped', async () => {
    const { fake, shell } = start();
    await wait(5);
    fake.emit('network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    // The question asked at start is answered only now, after the change event. Its answer is
    // older than the event, so taking it would turn 'none' back into 'wifi'.
    fake.answer('network.getStatus', { connected: true, connectionType: 'wifi' });
    await wait(5);
    expect(shell.network.connectionType()).toBe('none');
  });

  it('a connected status of a cellular network is "cellular"; connected false is "none" whatever the type', async () => {
    const { fake, shell } = start();
    await wait(5);
    fake.emit('network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(shell.network.connectionType()).toBe('cellular');
    // The type still says wifi here, so 'none' can only come from the `connected` flag, which has
    // to win over the type.
    fake.emit('network', 'networkStatusChange', { connected: false, connectionType: 'wifi' });
    expect(shell.network.connectionType()).toBe('none');
  });
});

describe('uploads', () => {
  const PICTURE = 'file:///cache/IMG_7.jpg';
  // The sample holds a zero, a CR LF pair and 0xff, which is never valid in UTF-8. Passing the
  // file through text or converting line ends on the way would change it and fail the byte
  // comparison.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x25, 0xff, 0xd9]);

  it('sends a body of its own: the form fields, then the file under its field, name and type, with the caller headers and chunked mode', async () => {
    const { fake, shell } = start();
    // The fake file store holds base64 text, so the picture goes in encoded and the written body
    // has to be decoded again below.
    fake.files.set(PICTURE, bytesToBase64(bytes));
    const options = {
      fileKey: 'file',
      fileName: 'IMG_7.jpg',
      mimeType: 'image/jpeg',
      headers: { Connection: 'close' },
      chunkedMode: true,
      params: { userid: '7', token: 'gizli' },
    };
    shell.uploader.upload(
      PICTURE,
      'https://service.test/v2mobil/upload-photo.php',
      options,
      () => undefined,
      () => undefined,
      () => undefined,
    );
    // `upload` returns at once; the picture is read and the body written through promises before
    // the transfer starts, so the test waits until the transfer is pending.
    await vi.waitFor(() => expect(fake.pending.get('fileTransfer.uploadFile')?.length).toBe(1));
    const call = fake.calls.find((c) => c.name === 'fileTransfer.uploadFile')!.options as {
      url: string;
      path: string;
      headers: Record<string, string>;
      chunkedMode: boolean;
    };
    // The caller's address has no query, so the job's parameter is joined with '?'. The pattern
    // asks for at least 8 characters; the uploader makes 16.
    expect(call.url).toMatch(/^https:\/\/service\.test\/v2mobil\/upload-photo\.php\?_u=[0-9a-z]{8,}$/);
    expect(call.chunkedMode).toBe(true);
    // The boundary is new for each job, so it is read from the header and then used to check the
    // body. This also proves that header and body agree, without which a server could not split
    // the parts.
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(call.headers['Content-Type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    expect(call.headers.Connection).toBe('close');
    // `call.path` is the composed form file in the cache, not the picture itself.
    const body = base64ToBytes(fake.files.get(call.path)!);
    // This decoding gives one character per byte, so an index found in the text is also the byte
    // offset in the body.
    const text = new TextDecoder('latin1').decode(body);
    expect(
      text.startsWith(
        `--${boundary}\r\nContent-Disposition: form-data; name="userid"\r\n\r\n7\r\n--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\ngizli\r\n`,
      ),
    ).toBe(true);
    const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_7.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // The offset just past the part's header, where the picture's own bytes begin.
    const at = text.indexOf(fileHead) + fileHead.length;
    expect(Array.from(body.slice(at, at + bytes.length))).toEqual(Array.from(bytes));
    // The line break before the closing boundary belongs to the delimiter, not to the picture.
    // Without it the end of the file part would not be recognised.
    expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    // Nothing of the form goes into the address.
    expect(call.url).not.toContain('gizli');
    // The response code is given as text, which the uploader turns into a number before it tests
    // for the 200 to 299 range.
    fake.answer('fileTransfer.uploadFile', { bytesSent: body.length, responseCode: '200', response: '{}' });
    // The body file is deleted once the transfer has ended, through a plugin call of its own,
    // hence the wait.
    await vi.waitFor(() => expect(fake.files.has(call.path)).toBe(false));
  });

  it('each job has an address of its own, and only reports for that address reach it', async () => {
    const { fake, shell } = start();
    fake.files.set(PICTURE, bytesToBase64(bytes));
    const options = { fileKey: 'file', fileName: 'IMG_7.jpg', mimeType: 'image/jpeg' };
    const seen = { first: [] as number[], second: [] as number[], third: [] as number[] };
    const failed: string[] = [];
    // Reads the recorded calls anew at each use, in the order the transfers were started; the
    // destructuring below relies on that order.
    const sent = (): string[] =>
      fake.calls.filter((c) => c.name === 'fileTransfer.uploadFile').map((c) => (c.options as { url: string }).url);
    const first = shell.uploader.upload(
      PICTURE,
      'https://service.test/v2mobil/upload-photo.php',
      options,
      () => undefined,
      (r) => failed.push(r),
      (p) => seen.first.push(p.loaded),
    );
    // The first transfer must already be running when it is aborted. An earlier abort would send
    // nothing, and there would be no stray reports to test.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // The cancelled transfer goes on natively, reporting for its own address.
    first.abort();
    // Same endpoint as the cancelled job, so only the `_u` parameter can tell the reports of the
    // two apart.
    shell.uploader.upload(
      PICTURE,
      'https://service.test/v2mobil/upload-photo.php',
      options,
      () => undefined,
      () => undefined,
      (p) => seen.second.push(p.loaded),
    );
    // This address already has a query, so the parameter must be appended with '&': '?x=1' becomes
    // '?x=1&_u=…'.
    shell.uploader.upload(
      PICTURE,
      'https://service.test/v2mobil/upload-avatar.php?x=1',
      options,
      () => undefined,
      () => undefined,
      (p) => seen.third.push(p.loaded),
    );
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    const [old, second, third] = sent() as [string, string, string];
    expect(second).not.toBe(old);
    expect(third).toMatch(/^https:\/\/service\.test\/v2mobil\/upload-avatar\.php\?x=1&_u=[0-9a-z]{8,}$/);
    const report = (url: string, loaded: number): void =>
      fake.emit('fileTransfer', 'progress', {
        type: 'upload',
        url,
        bytes: loaded,
        contentLength: 100,
        lengthComputable: true,
      });
    // The aborted job has left the set of running jobs, so 95 finds no taker. Nor does 96, since
    // the bare address equals no job's address. 40 and 30 each match exactly one.
    report(old, 95);
    report('https://service.test/v2mobil/upload-photo.php', 96);
    report(second, 40);
    report(third, 30);
    expect(seen).toEqual({ first: [], second: [40], third: [30] });
    expect(failed).toEqual(['abort']);
  });

  it('with one job running, a report of another address does not reach it', async () => {
    const { fake, shell } = start();
    fake.files.set(PICTURE, bytesToBase64(bytes));
    const seen: number[] = [];
    shell.uploader.upload(
      PICTURE,
      'https://service.test/v2mobil/upload-photo.php',
      { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg' },
      () => undefined,
      () => undefined,
      (p) => seen.push(p.loaded),
    );
    await vi.waitFor(() => expect(fake.pending.get('fileTransfer.uploadFile')?.length).toBe(1));
    // Guards against handing a report to a job merely because it is the only one running. This
    // `_u` has 10 characters and a job's id has 16, so the two can never be equal by chance.
    fake.emit('fileTransfer', 'progress', {
      type: 'upload',
      url: 'https://service.test/v2mobil/upload-photo.php?_u=0123456789',
      bytes: 95,
      contentLength: 100,
      lengthComputable: true,
    });
    expect(seen).toEqual([]);
  });

  it('an abort before the body is written sends nothing; a file that cannot be read fails as "file"', async () => {
    const { fake, shell } = start();
    fake.files.set(PICTURE, bytesToBase64(bytes));
    const failed: string[] = [];
    const job = shell.uploader.upload(
      PICTURE,
      'https://service.test/u',
      { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg' },
      () => undefined,
      (r) => failed.push(r),
      () => undefined,
    );
    // Called in the same run as `upload`, before the file's content can arrive. The job is already
    // marked as ended when it does, so no body is composed or written.
    job.abort();
    // Here the read itself fails, which the uploader reports as 'file' rather than as a status or
    // a transfer error.
    shell.uploader.upload(
      'file:///missing.jpg',
      'https://service.test/u',
      { fileKey: 'file', fileName: 'b.jpg', mimeType: 'image/jpeg' },
      () => undefined,
      (r) => failed.push(r),
      () => undefined,
    );
    await wait(30);
    expect(failed).toEqual(['abort', 'file']);
    expect(fake.calls.some((c) => c.name === 'fileTransfer.uploadFile')).toBe(false);
    // Only the picture is left, so neither job put a body file into the cache.
    expect([...fake.files.keys()]).toEqual([PICTURE]);
  });
});

describe('push bridge', () => {
  it('keeps the tap until receive takes it, once; a tap reported within the grace is given', async () => {
    const { fake, shell } = start();
    await wait(5);
    // The tap arrives before anything asks for it, as when a notification opens the app, so the
    // shell has to keep it.
    fake.emit('push', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { type: '33', val1: '5' } },
    });
    const got: unknown[] = [];
    const none: unknown[] = [];
    shell.bridge.exec(
      'Push',
      'receive',
      [],
      (p) => got.push(p),
      (r) => none.push(r),
    );
    // The first `receive` used up the kept tap. This one finds nothing and waits out the grace of
    // 30 ms given in `start`.
    shell.bridge.exec(
      'Push',
      'receive',
      [],
      (p) => got.push(p),
      (r) => none.push(r),
    );
    // 10 ms lies within the 30 ms grace, so the second `receive` gets this tap.
    setTimeout(
      () =>
        fake.emit('push', 'pushNotificationActionPerformed', {
          actionId: 'tap',
          notification: { id: '2', data: { type: 0, val1: 9 } },
        }),
      10,
    );
    // Longer than the grace, so that a wrongly reported "none" would have shown up by now.
    await wait(60);
    // The notification's data comes through unchanged: text stays text, and the numbers 0 and 9
    // stay numbers.
    expect(got).toEqual([
      { type: '33', val1: '5' },
      { type: 0, val1: 9 },
    ]);
    expect(none).toEqual([]);
  });

  it('register asks permission, registers, and hands the device token with the sign-in to the delivery', async () => {
    const delivered: PushRegistration[] = [];
    const { fake, shell } = start({
      push: { deliver: (r) => delivered.push(r), signIn: () => null, receiveGraceMs: 30 },
    });
    const log = vi.spyOn(console, 'log');
    const ok = vi.fn();
    // The arguments are the user id and the sign-in token. `signIn` gives null in this test, so
    // the delivered pair can only have come from here.
    shell.bridge.exec('Push', 'register', ['7', 'tok-7'], ok, () => undefined);
    await vi.waitFor(() => expect(fake.calls.some((c) => c.name === 'push.register')).toBe(true));
    expect(fake.calls.map((c) => c.name).indexOf('push.requestPermissions')).toBeLessThan(
      fake.calls.map((c) => c.name).indexOf('push.register'),
    );
    // The device token comes as an event after the registering call, so delivery and the success
    // callback depend on this event.
    fake.emit('push', 'registration', { value: 'device-abc' });
    expect(delivered).toEqual([{ deviceToken: 'device-abc', userid: '7', signInToken: 'tok-7' }]);
    expect(ok).toHaveBeenCalledOnce();
    expect(log).not.toHaveBeenCalled();
  });

  it('a refused permission fails the registration without registering; a token arriving on a later screen goes with the stored sign-in', async () => {
    const delivered: PushRegistration[] = [];
    const { fake, shell } = start({
      push: { deliver: (r) => delivered.push(r), signIn: () => ({ userid: '8', token: 'tok-8' }), receiveGraceMs: 30 },
    });
    // Replaced after the shell was made but before `register` asks, which is early enough.
    fake.plugins.push.requestPermissions = () => Promise.resolve({ receive: 'denied' });
    const failed = vi.fn();
    shell.bridge.exec('Push', 'register', ['7', 'tok-7'], () => undefined, failed);
    await wait(10);
    expect(failed).toHaveBeenCalledWith('permission denied');
    expect(fake.calls.some((c) => c.name === 'push.register')).toBe(false);
    // A token without a registration of this page behind it. User 8 from the stored sign-in is
    // expected, not user 7 from the refused call, which shows the source used.
    fake.emit('push', 'registration', { value: 'device-xyz' });
    expect(delivered).toEqual([{ deviceToken: 'device-xyz', userid: '8', signInToken: 'tok-8' }]);
  });
});

describe('a push registration wanted across screens', () => {
  const member = { userid: '7', token: 'tok-7' };
  /** One screen of the app: its own plugins and shell, the sign-in stored as the login stores it. */
  function screenOf(
    delivered: PushRegistration[],
    signIn: { userid: string; token: string } | null = member,
  ): { fake: FakePlugins; shell: ShellPlatform } {
    // Does not touch the outer `shell`, so the general cleanup cannot stop these; each test stops
    // its own screens. What they share is localStorage, which outlives a page and carries the wish
    // to the next one.
    const fake = createFakePlugins();
    const screen = createShellPlatform(fake.plugins, {
      web: { scrollAreas, imageLoader, display, appControl },
      push: { deliver: (r) => delivered.push(r), signIn: () => signIn, receiveGraceMs: 30 },
      ads: { testing: false, system: 'android' },
    });
    return { fake, shell: screen };
  }
  // Counts the recorded calls of exactly this name on one screen's plugins.
  const named = (fake: FakePlugins, name: string): number => fake.calls.filter((c) => c.name === name).length;

  it('the login asks and its page is gone before the answer: the next screen registers with the stored sign-in, and the one after does not', async () => {
    const delivered: PushRegistration[] = [];
    const login = screenOf(delivered);
    // The permission question is on screen; the answer never reaches the login's page.
    login.fake.plugins.push.requestPermissions = () => new Promise(() => undefined);
    login.shell.bridge.exec(
      'Push',
      'register',
      [member.userid, member.token],
      () => undefined,
      () => undefined,
    );
    await wait(5);
    // Stopping stands for the page going away while the question is open. The wish must already be
    // stored by then, since nothing else passes to the next screen.
    login.shell.stop();
    expect(named(login.fake, 'push.register')).toBe(0);

    const wall = screenOf(delivered);
    // No `register` is sent over this screen's bridge: it registers by itself because it finds the
    // stored wish.
    await vi.waitFor(() => expect(named(wall.fake, 'push.register')).toBe(1));
    wall.fake.emit('push', 'registration', { value: 'device-abc' });
    expect(delivered).toEqual([{ deviceToken: 'device-abc', userid: '7', signInToken: 'tok-7' }]);
    // The wish is dropped once the token has been delivered; otherwise each later screen would
    // register again.
    expect(localStorage.getItem(PUSH_WANTED_KEY)).toBeNull();
    wall.shell.stop();

    const next = screenOf(delivered);
    await wait(20);
    // The sum of the three counts is 0 only if each of them is, so the next screen neither
    // registers nor checks or asks for the permission.
    expect(
      named(next.fake, 'push.register') +
        named(next.fake, 'push.checkPermissions') +
        named(next.fake, 'push.requestPermissions'),
    ).toBe(0);
    next.shell.stop();
  });

  it('the next screen asks when the permission is not settled; granted registers, refused drops the wish, a registration error keeps it without trying again on that screen', async () => {
    // Each row holds the checked permission, the answer to the question (null where no answer is
    // set up), the event sent afterwards, the expected number of registrations and whether the
    // wish stays. With 'prompt' and 'denied' there is no registration and the wish is gone; a
    // registration error keeps it for a later screen.
    for (const [check, request, event, registers, kept] of [
      ['granted', null, 'registration', 1, false],
      ['prompt', 'granted', 'registration', 1, false],
      ['denied', null, null, 0, false],
      ['prompt', 'denied', null, 0, false],
      ['granted', null, 'registrationError', 1, true],
    ] as const) {
      // Passed as the message of each expectation, so that a failure names its row, such as
      // 'prompt/denied/null'.
      const what = `${check}/${String(request)}/${String(event)}`;
      localStorage.setItem(PUSH_WANTED_KEY, '1');
      const delivered: PushRegistration[] = [];
      const fake = createFakePlugins();
      // Set before the shell is created, because a stored wish makes it check the permission as it
      // starts.
      fake.plugins.push.checkPermissions = () => Promise.resolve({ receive: check });
      if (request) fake.plugins.push.requestPermissions = () => Promise.resolve({ receive: request });
      const screen = createShellPlatform(fake.plugins, {
        web: { scrollAreas, imageLoader, display, appControl },
        push: { deliver: (r) => delivered.push(r), signIn: () => member, receiveGraceMs: 30 },
        ads: { testing: false, system: 'android' },
      });
      await wait(20);
      expect(named(fake, 'push.register'), what).toBe(registers);
      if (event === 'registration') fake.emit('push', 'registration', { value: 'device-1' });
      if (event === 'registrationError') fake.emit('push', 'registrationError', { error: 'no service' });
      await wait(20);
      // The same count as before the event: a failed registration is not repeated on this screen.
      expect(named(fake, 'push.register'), what).toBe(registers);
      expect(delivered, what).toEqual(
        event === 'registration' ? [{ deviceToken: 'device-1', userid: '7', signInToken: 'tok-7' }] : [],
      );
      expect(localStorage.getItem(PUSH_WANTED_KEY) !== null, what).toBe(kept);
      screen.stop();
      // The general cleanup runs only after the whole test, so each row clears the storage itself
      // to keep its wish from the next.
      localStorage.clear();
    }
  });

  it('the wish stored is no secret, and nothing of the sign-in token is logged', async () => {
    // The replacements keep the output quiet and record the arguments, which are searched for the
    // token below.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    const delivered: PushRegistration[] = [];
    const login = screenOf(delivered);
    login.fake.plugins.push.requestPermissions = () => new Promise(() => undefined);
    login.shell.bridge.exec(
      'Push',
      'register',
      [member.userid, member.token],
      () => undefined,
      () => undefined,
    );
    await wait(5);
    login.shell.stop();
    const wanted = localStorage.getItem(PUSH_WANTED_KEY);
    expect(wanted).not.toBeNull();
    // The stored value only has to say that a registration is wanted. User id and token come from
    // the stored sign-in when the next screen registers.
    expect(wanted).not.toContain(member.token);
    expect(wanted).not.toContain(member.userid);
    const wall = screenOf(delivered);
    await vi.waitFor(() => expect(named(wall.fake, 'push.register')).toBe(1));
    // An error and then a token, so that both the failing and the delivering path run while the
    // console is watched.
    wall.fake.emit('push', 'registrationError', { error: 'no service' });
    wall.fake.emit('push', 'registration', { value: 'device-abc' });
    wall.shell.stop();
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(member.token);
      spy.mockRestore();
    }
  });
});

describe('the rest', () => {
  it('the system browser opens http and https addresses only; exit ends the app', async () => {
    const { fake, shell } = start();
    // Only the first two may reach the plugin. The others, including the page-relative address,
    // are dropped without an error.
    for (const address of [
      'https://example.org/a',
      'http://example.org/b',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'profilim.html?id=3',
      'intent://x',
    ]) {
      shell.browser.open(address);
    }
    shell.app.exit();
    expect(fake.calls.filter((c) => c.name === 'browser.open').map((c) => (c.options as { url: string }).url)).toEqual([
      'https://example.org/a',
      'http://example.org/b',
    ]);
    expect(fake.calls.filter((c) => c.name === 'app.exitApp')).toHaveLength(1);
  });

  it('ads ask for the test units while the ids are the placeholders, and the real units otherwise', async () => {
    const { fake, shell } = start();
    shell.ads.setOptions('ca-app-pub-0000000000000000/0000000000');
    shell.ads.createBanner();
    shell.ads.setOptions('ca-app-pub-1234567890123456/2222222222');
    shell.ads.createBanner();
    // The first id belongs to the banner and the second to the interstitial, which is the one
    // expected in `prepareInterstitial`.
    shell.ads.requestInterstitial('ca-app-pub-1234567890123456/2222222222', 'ca-app-pub-1234567890123456/3333333333');
    await wait(20);
    const banners = fake.calls.filter((c) => c.name === 'adMob.showBanner').map((c) => c.options);
    // Both banners carry the id set last, although the first was asked for before it. The calls
    // above run in one go, so the plugin calls see the options as they stand afterwards.
    expect(banners).toEqual([
      {
        adId: 'ca-app-pub-1234567890123456/2222222222',
        isTesting: false,
        position: 'BOTTOM_CENTER',
        adSize: 'ADAPTIVE_BANNER',
      },
      {
        adId: 'ca-app-pub-1234567890123456/2222222222',
        isTesting: false,
        position: 'BOTTOM_CENTER',
        adSize: 'ADAPTIVE_BANNER',
      },
    ]);
    expect(fake.calls.find((c) => c.name === 'adMob.prepareInterstitial')?.options).toEqual({
      adId: 'ca-app-pub-1234567890123456/3333333333',
      isTesting: false,
    });
    // Three ads were asked for, yet the plugin is initialised once and shared by them.
    expect(fake.calls.filter((c) => c.name === 'adMob.initialize')).toHaveLength(1);
  });
});

describe('the status bar colour', () => {
  // Added to the file's general cleanup. Without it the stubbed `matchMedia` would stay in place
  // for later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is the header's in the scheme the system shows, as the stylesheet's palette has it", async () => {
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    const { paletteColour } = await import('../../build/head');
    const { HEADER_COLOURS, headerColour } = await import('./shell');
    const palette = readFileSync(resolve(__dirname, '..', '..', 'layouts', 'styles', 'palette.css'), 'utf8');
    // The header colours are written out as constants in the shell, apart from the stylesheet.
    // This comparison fails when one is changed without the other.
    expect(HEADER_COLOURS).toEqual({
      light: paletteColour('--c-brand', palette),
      dark: paletteColour('--c-brand', palette, true),
    });
    for (const dark of [false, true]) {
      // Matches only the exact dark-scheme query, so asking about anything else would give the
      // light colour. `headerColour` looks `matchMedia` up at each call, which lets the stub
      // change between the two rounds.
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }));
      expect(headerColour()).toBe(dark ? HEADER_COLOURS.dark : HEADER_COLOURS.light);
    }
  });
});
