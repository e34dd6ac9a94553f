/**
 * The shell's native listeners. `addListener` answers with a promise of its handle; a listener
 * asked to go before that promise has settled is removed when it settles, and one that could not
 * be added counts as gone. Every listener of the screen goes when the screen is left for good, so
 * that no native event reaches a page that no longer exists.
 */
import type { ListenerHandle } from './plugins';

export interface Listeners {
  /** Adds a listener by `addListener`; resolves with its handle, or null when the plugin refused it. */
  add(addListener: () => Promise<ListenerHandle>): Promise<ListenerHandle | null>;
  /** Removes one listener that `add` answered with (when its handle comes, if it has not yet). */
  remove(handle: Promise<ListenerHandle | null>): void;
  /** Removes every listener added so far. */
  removeAll(): void;
}

function drop(handle: ListenerHandle | null): void {
  if (!handle) return;
  try {
    handle.remove().catch(() => undefined);
  } catch {
    // a handle that cannot be removed is gone with its page
  }
}

export function createListeners(): Listeners {
  let added: Array<Promise<ListenerHandle | null>> = [];
  return {
    add(addListener) {
      let handle: Promise<ListenerHandle | null>;
      try {
        handle = addListener().then(
          (h) => h ?? null,
          () => null,
        );
      } catch {
        handle = Promise.resolve(null);
      }
      added.push(handle);
      return handle;
    },
    remove(handle) {
      const index = added.indexOf(handle);
      if (index < 0) return;
      void added.splice(index, 1);
      void handle.then(drop);
    },
    removeAll() {
      const all = added;
      added = [];
      for (const handle of all) void handle.then(drop);
    },
  };
}

/** Runs a plugin call, turning a call that throws at once into a rejected promise. */
export function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** A short reason for a failure callback: the error's message, or `fallback`. */
export function reasonOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message || fallback;
  }
  return fallback;
}
