/**
 * Recording fakes of the shell's plugins for unit tests, behaving as their documented APIs do:
 * every call answers with a promise, `addListener` resolves a moment later with a handle whose
 * `remove()` stops the listener, a dialog or picker answers only when the test says so, and a
 * test can make any call reject.
 */
import type { ListenerHandle, ShellPlugins } from './plugins';

type Listener = (data: never) => void;

export interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export interface FakePlugins {
  plugins: ShellPlugins;
  /** Every plugin call as "plugin.method" with its options. */
  calls: Array<{ name: string; options: unknown }>;
  /** Fires a plugin event at its listeners still in place. */
  emit(plugin: keyof ShellPlugins, event: string, data: unknown): void;
  listenerCount(plugin: keyof ShellPlugins, event: string): number;
  /** Calls that have not answered yet, oldest first, by "plugin.method". */
  pending: Map<string, Array<Pending<unknown>>>;
  /** Answers the oldest pending call of `name`. */
  answer(name: string, value: unknown): void;
  fail(name: string, error: unknown): void;
  /** Makes every later call of "plugin.method" reject with `error`. */
  rejectAlways(name: string, error: unknown): void;
  files: Map<string, string>;
  banner: boolean;
  interstitials: number;
}

/** Resolves after the current task, as a native answer arrives. */
const later = <T>(value: T): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value), 0));

export function createFakePlugins(): FakePlugins {
  const listeners = new Map<string, Set<Listener>>();
  const rejecting = new Map<string, unknown>();
  const fake: FakePlugins = {
    plugins: {} as ShellPlugins,
    calls: [],
    pending: new Map(),
    files: new Map(),
    banner: false,
    interstitials: 0,
    emit(plugin, event, data) {
      for (const listener of [...(listeners.get(`${plugin}.${event}`) ?? [])]) (listener as (d: unknown) => void)(data);
    },
    listenerCount: (plugin, event) => listeners.get(`${plugin}.${event}`)?.size ?? 0,
    answer(name, value) {
      const next = fake.pending.get(name)?.shift();
      if (!next) throw new Error(`no pending ${name}`);
      next.resolve(value);
    },
    fail(name, error) {
      const next = fake.pending.get(name)?.shift();
      if (!next) throw new Error(`no pending ${name}`);
      next.reject(error);
    },
    rejectAlways(name, error) {
      rejecting.set(name, error);
    },
  };

  /** A call: recorded; rejected when the test says so; else `answer(options)`, or pending until the test answers. */
  const method = (plugin: string, name: string, answer?: (options: never) => unknown) => (options?: unknown) => {
    const key = `${plugin}.${name}`;
    fake.calls.push({ name: key, options });
    if (rejecting.has(key)) return Promise.reject(rejecting.get(key));
    if (answer) return later(answer(options as never));
    return new Promise((resolve, reject) => {
      const queue = fake.pending.get(key) ?? [];
      queue.push({ resolve, reject });
      fake.pending.set(key, queue);
    });
  };
  const addListener =
    (plugin: string) =>
    (event: string, listener: Listener): Promise<ListenerHandle> => {
      const key = `${plugin}.${event}`;
      fake.calls.push({ name: `${plugin}.addListener`, options: event });
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set);
      return later({
        remove: () => {
          fake.calls.push({ name: `${plugin}.removeListener`, options: event });
          set.delete(listener);
          return Promise.resolve();
        },
      }).then((handle) => {
        set.add(listener);
        return handle;
      });
    };
  const done = (): undefined => undefined;

  fake.plugins = {
    dialog: { alert: method('dialog', 'alert'), confirm: method('dialog', 'confirm') },
    actionSheet: { showActions: method('actionSheet', 'showActions') },
    app: { exitApp: method('app', 'exitApp', done), addListener: addListener('app') },
    network: { getStatus: method('network', 'getStatus'), addListener: addListener('network') },
    camera: { getPhoto: method('camera', 'getPhoto') },
    fileTransfer: { uploadFile: method('fileTransfer', 'uploadFile'), addListener: addListener('fileTransfer') },
    filesystem: {
      readFile: method('filesystem', 'readFile', (options: { path: string }) => {
        const data = fake.files.get(options.path);
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      }),
      writeFile: method('filesystem', 'writeFile', (options: { path: string; data: string }) => {
        const uri = `file:///cache/${options.path}`;
        fake.files.set(uri, options.data);
        return { uri };
      }),
      deleteFile: method(
        'filesystem',
        'deleteFile',
        (options: { path: string }) => void fake.files.delete(options.path),
      ),
    },
    keyboard: { hide: method('keyboard', 'hide', done) },
    browser: { open: method('browser', 'open', done) },
    push: {
      checkPermissions: method('push', 'checkPermissions', () => ({ receive: 'granted' })),
      requestPermissions: method('push', 'requestPermissions', () => ({ receive: 'granted' })),
      register: method('push', 'register', done),
      addListener: addListener('push'),
    },
    adMob: {
      initialize: method('adMob', 'initialize', done),
      showBanner: method('adMob', 'showBanner', () => void (fake.banner = true)),
      removeBanner: method('adMob', 'removeBanner', () => void (fake.banner = false)),
      prepareInterstitial: method('adMob', 'prepareInterstitial', (options: { adId: string }) => ({
        adUnitId: options.adId,
      })),
      showInterstitial: method('adMob', 'showInterstitial', () => void (fake.interstitials += 1)),
    },
    statusBar: {
      setBackgroundColor: method('statusBar', 'setBackgroundColor', done),
      setStyle: method('statusBar', 'setStyle', done),
    },
    splashScreen: { hide: method('splashScreen', 'hide', done) },
  } as unknown as ShellPlugins;
  return fake;
}
