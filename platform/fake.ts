/**
 * A platform for unit tests. It records every call, and lets a test answer dialogs, report device
 * ready, press the back and menu keys, set the connection type, finish or fail a pick, drive
 * upload progress, answer bridge calls and image loads.
 */
import type {
  ConnectionType,
  DeviceEvent,
  Platform,
  ScrollArea,
  ScrollAreaOptions,
  UploadOptions,
  UploadProgress,
} from './types';

/**
 * A dialog the platform was asked for, as the caller worded it. It stays in `dialogsOpen` until
 * `answerDialog` takes it off.
 */
export interface FakeDialog {
  kind: 'confirm' | 'alert';
  message: string;
  title: string;
  labels: string[];
  /**
   * A confirm gets the number unchecked, so a test can also pass 0 or a number beyond the labels;
   * an alert drops the number and just closes.
   */
  answer: (answer: number) => void;
}

/**
 * One started upload. Nothing moves by itself: the test calls `progress`, `finish` or `fail`, in
 * any order and as often as it likes, since no state is kept to stop a second outcome.
 */
export interface FakeUpload {
  fileAddress: string;
  serverAddress: string;
  options: UploadOptions;
  aborted: boolean;
  progress: (loaded: number, total: number) => void;
  finish: (body: string) => void;
  fail: (reason: string) => void;
}

export interface FakeBridgeCall {
  service: string;
  action: string;
  args: readonly unknown[];
  succeed: (result?: unknown) => void;
  fail: (reason?: unknown) => void;
}

/**
 * A scroll area with what it was created from and what was asked of it, for a test to inspect.
 */
export interface FakeScrollArea extends ScrollArea {
  wrapper: HTMLElement;
  options: ScrollAreaOptions;
  destroyed: boolean;
  scrolls: Array<{ x: number; y: number; duration: number }>;
}

export interface FakePlatform extends Platform {
  /** Every platform call in order, as "kind.method" with its arguments. */
  calls: Array<{ name: string; args: unknown[] }>;
  /** Dialogs not yet answered, oldest first. */
  dialogsOpen: FakeDialog[];
  /** Answers the oldest open dialog. */
  answerDialog(answer: number): FakeDialog;
  /**
   * Runs the handlers on each call, so calling it twice fires `deviceready` twice.
   */
  deviceReady(): void;
  pressBack(): void;
  pressMenu(): void;
  handlerCount(event: DeviceEvent): number;
  setConnection(type: ConnectionType): void;
  setLocation(address: string): void;
  /** Screen addresses opened, in order. */
  opened: string[];
  backs: number;
  exited: number;
  externalOpened: string[];
  keyboardHides: number;
  /**
   * Settles the waiting pick; with none waiting it does nothing. `failPick` works the same way.
   */
  finishPick(fileAddress: string): void;
  failPick(reason?: string): void;
  picks: number;
  uploads: FakeUpload[];
  bridgeCalls: FakeBridgeCall[];
  imageLoads: Array<{ address: string; finish: (width: number, height: number) => void; fail: () => void }>;
  scrollAreas: FakeScrollArea[];
  /** Ads calls in order: setOptions, createBanner, destroyBanner, requestInterstitial. */
  adCalls: Array<{ name: string; args: unknown[] }>;
  /** The width of the column the app is presented in; null (default): the window's width. */
  column: number | null;
}

/**
 * Builds a fake with its own state, so tests that each create one share nothing. The methods reach
 * the records through `fake` and not `this`, so they also work when passed around on their own,
 * and a test may replace an array such as `calls` with a new one.
 */
export function createFakePlatform(location = 'http://app.test/anasayfa.html'): FakePlatform {
  const handlers: Record<DeviceEvent, Array<() => void>> = { deviceready: [], backbutton: [], menubutton: [] };
  let ready = false;
  let connection: ConnectionType = 'wifi';
  let currentLocation = location;
  // The one pick that can be waiting. A second `photos.pick` before the first is settled replaces
  // it, and the first one's callbacks then never run.
  let pick: { onPicked: (address: string) => void; onFailed: (reason: string) => void } | null = null;

  const fake: FakePlatform = {
    calls: [],
    dialogsOpen: [],
    opened: [],
    backs: 0,
    exited: 0,
    externalOpened: [],
    keyboardHides: 0,
    picks: 0,
    uploads: [],
    bridgeCalls: [],
    imageLoads: [],
    scrollAreas: [],
    adCalls: [],
    column: null,

    answerDialog(answer) {
      // The dialog leaves the queue before its answer runs, so a callback that opens another
      // dialog finds the queue without the old one, and the new one is next to be answered.
      const dialog = fake.dialogsOpen.shift();
      if (!dialog) throw new Error('no dialog is open');
      dialog.answer(answer);
      return dialog;
    },
    deviceReady() {
      // Set before the loop, so a handler that a running handler adds runs at once in `on`. The
      // loop goes over a copy and therefore does not run that new handler a second time.
      ready = true;
      for (const handler of [...handlers.deviceready]) handler();
    },
    pressBack() {
      // The copy fixes who hears this press: a handler removed by an earlier one still runs, and
      // one added meanwhile waits for the next press. An error in a handler is not caught; it ends
      // the loop and reaches the test.
      for (const handler of [...handlers.backbutton]) handler();
    },
    pressMenu() {
      for (const handler of [...handlers.menubutton]) handler();
    },
    handlerCount: (event) => handlers[event].length,
    setConnection(type) {
      connection = type;
    },
    setLocation(address) {
      currentLocation = address;
    },
    finishPick(address) {
      // Cleared before the callback runs, so a callback that starts a new pick leaves that one
      // waiting instead of having it wiped.
      const pending = pick;
      pick = null;
      pending?.onPicked(address);
    },
    failPick(reason = 'cancelled') {
      const pending = pick;
      pick = null;
      pending?.onFailed(reason);
    },

    dialogs: {
      confirm(message, onAnswer, title, labels) {
        fake.calls.push({ name: 'dialogs.confirm', args: [message, title, labels] });
        // The labels are split but not trimmed: "Yes, No" is kept as "Yes" and " No", with the
        // space.
        fake.dialogsOpen.push({ kind: 'confirm', message, title, labels: labels.split(','), answer: onAnswer });
      },
      alert(message, onClose, title, label) {
        fake.calls.push({ name: 'dialogs.alert', args: [message, title, label] });
        fake.dialogsOpen.push({ kind: 'alert', message, title, labels: [label], answer: () => onClose() });
      },
    },
    events: {
      on(event, handler) {
        // The same function added twice is kept once, so it runs once per event.
        if (handlers[event].includes(handler)) return;
        handlers[event].push(handler);
        // A handler added after `deviceReady` runs before `on` returns, with no timer, so a test
        // need not wait for it.
        if (event === 'deviceready' && ready) handler();
      },
      off(event, handler) {
        // Makes a new array and leaves the old one untouched; removing a handler that was never
        // added changes nothing.
        handlers[event] = handlers[event].filter((h) => h !== handler);
      },
      offAll(event) {
        handlers[event] = [];
      },
    },
    network: { connectionType: () => connection },
    scroll: {
      create(wrapper, options = {}) {
        const area: FakeScrollArea = {
          wrapper,
          options,
          destroyed: false,
          scrolls: [],
          refresh() {
            fake.calls.push({ name: 'scroll.refresh', args: [] });
          },
          // Zero or negative, measured at each call: a wrapper 400 high with content 1000 high
          // gives -600, and content that fits gives 0.
          maxScrollY: () => Math.min(0, wrapper.clientHeight - wrapper.scrollHeight),
          scrollTo(x, y, duration) {
            // Only recorded here and not in `calls`; the wrapper itself does not move.
            area.scrolls.push({ x, y, duration });
          },
          destroy() {
            area.destroyed = true;
          },
        };
        fake.scrollAreas.push(area);
        fake.calls.push({ name: 'scroll.create', args: [wrapper, options] });
        return area;
      },
    },
    photos: {
      pick(quality, onPicked, onFailed) {
        fake.picks += 1;
        fake.calls.push({ name: 'photos.pick', args: [quality] });
        pick = { onPicked, onFailed };
      },
    },
    uploader: {
      upload(fileAddress, serverAddress, options, onDone, onFailed, onProgress) {
        const job: FakeUpload = {
          fileAddress,
          serverAddress,
          options,
          aborted: false,
          // The length always counts as computable, whatever `total` is.
          progress: (loaded, total) => onProgress({ loaded, total, lengthComputable: true } satisfies UploadProgress),
          finish: (body) => onDone(body),
          fail: (reason) => onFailed(reason),
        };
        fake.uploads.push(job);
        fake.calls.push({ name: 'uploader.upload', args: [fileAddress, serverAddress, options] });
        return {
          abort() {
            // Only sets the flag. `finish`, `fail` and `progress` still reach the callbacks
            // afterwards, so a test can check how the caller treats a late result.
            job.aborted = true;
          },
        };
      },
    },
    keyboard: {
      hide() {
        fake.keyboardHides += 1;
        fake.calls.push({ name: 'keyboard.hide', args: [] });
      },
    },
    browser: {
      open(address) {
        fake.externalOpened.push(address);
        fake.calls.push({ name: 'browser.open', args: [address] });
      },
    },
    app: {
      location: () => currentLocation,
      open(address) {
        fake.opened.push(address);
        fake.calls.push({ name: 'app.open', args: [address] });
      },
      back() {
        fake.backs += 1;
        fake.calls.push({ name: 'app.back', args: [] });
      },
      exit() {
        fake.exited += 1;
        fake.calls.push({ name: 'app.exit', args: [] });
      },
    },
    images: {
      load(address, onLoaded, onFailed) {
        fake.imageLoads.push({ address, finish: (width, height) => onLoaded({ width, height }), fail: onFailed });
      },
    },
    bridge: {
      exec(service, action, args, onSuccess, onFailure) {
        fake.calls.push({ name: 'bridge.exec', args: [service, action, args] });
        fake.bridgeCalls.push({ service, action, args, succeed: (r) => onSuccess(r), fail: (r) => onFailure(r) });
      },
    },
    ads: {
      setOptions(publisherId) {
        // Ads calls go to `adCalls` alone, so they do not show up among the entries of `calls`.
        fake.adCalls.push({ name: 'setOptions', args: [publisherId] });
      },
      createBanner() {
        fake.adCalls.push({ name: 'createBanner', args: [] });
      },
      destroyBanner() {
        fake.adCalls.push({ name: 'destroyBanner', args: [] });
      },
      requestInterstitial(publisherId, interstitialId) {
        fake.adCalls.push({ name: 'requestInterstitial', args: [publisherId, interstitialId] });
      },
    },
    display: {
      visibleWidth() {
        // A `column` of 0 counts as a width, because only null falls through. A `clientWidth` of
        // 0, as in a test document without layout, gives way to the window's width.
        return fake.column ?? (document.documentElement.clientWidth || window.innerWidth);
      },
    },
  };
  return fake;
}
