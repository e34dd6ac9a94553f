/**
 * Calls that the bootstrap and the back key make into parts of the app that a screen may not load.
 * A hook does nothing until the part that owns it supplies it.
 */
export interface Hooks {
  /** Closes the navigation drawer. */
  closeNav: () => void;
  /** Sends the page-view hit. */
  pageView: () => void;
  /** Sets the ads service's options. */
  adsOptions: () => void;
  /** Counts the screen for the ads schedule. */
  countScreen: () => void;
  /** Closes the pop-up that the screen's layout names in `data-popup`, when the screen has a close of its own. */
  closePopup?: () => void;
  /** The screen's refresh, which a pull down at the top of the screen runs (pull.ts). */
  refresh?: () => void;
}

const noop = (): void => undefined;

export const hooks: Hooks = {
  closeNav: noop,
  pageView: noop,
  adsOptions: noop,
  countScreen: noop,
};

export function supply<K extends keyof Hooks>(name: K, fn: Hooks[K]): void {
  hooks[name] = fn;
}
