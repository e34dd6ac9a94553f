/**
 * The device events' handlers, as every platform keeps them: a handler added twice runs once,
 * `off` and `offAll` remove, one failing handler does not keep the others from their event.
 * `deviceready` fires once, after the document is ready; a handler added after that gets it too.
 * The platform fires the keys itself (`fire`), from whatever reports them.
 */
import type { DeviceEvent, DeviceEvents } from './types';

export interface DeviceEventHub {
  events: DeviceEvents;
  fire(event: DeviceEvent): void;
}

export interface DeviceEventOptions {
  /** Runs once, just before the `deviceready` handlers. */
  beforeReady?: () => void;
  /** Told each time an event's handlers may have changed, with how many there are now. */
  changed?: (event: DeviceEvent, count: number) => void;
}

function run(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    // Only a development build shows a handler's failure.
    if (import.meta.env.DEV) console.error(error);
  }
}

export function createDeviceEvents(options: DeviceEventOptions = {}): DeviceEventHub {
  const handlers: Record<DeviceEvent, Array<() => void>> = { deviceready: [], backbutton: [], menubutton: [] };
  let ready = false;
  const fire = (event: DeviceEvent): void => {
    for (const handler of [...handlers[event]]) run(handler);
  };
  const start = (): void => {
    setTimeout(() => {
      ready = true;
      if (options.beforeReady) run(options.beforeReady);
      fire('deviceready');
    }, 0);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
  const changed = (event: DeviceEvent): void => options.changed?.(event, handlers[event].length);
  const events: DeviceEvents = {
    on(event, handler) {
      if (handlers[event].includes(handler)) return;
      handlers[event].push(handler);
      if (event === 'deviceready' && ready) setTimeout(() => run(handler), 0);
      changed(event);
    },
    off(event, handler) {
      handlers[event] = handlers[event].filter((h) => h !== handler);
      changed(event);
    },
    offAll(event) {
      handlers[event] = [];
      changed(event);
    },
  };
  return { events, fire };
}
