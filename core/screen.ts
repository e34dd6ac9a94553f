/**
 * What every screen module imports first: the bootstrap, with the hooks of the parts that
 * every screen carries supplied: the ads options and screen count, and the page-view hit.
 * The drawer supplies its own hook when a screen sets it up. The keyboard works the screen's
 * role=button and role=link elements.
 */
import { keyActivation } from './a11y';
import { adsOptions, checkPageCounter } from './ads';
import { googleAnalytics } from './analytics';
import { supply } from './hooks';
// The ordinary request belongs to the core that every page loads: on its own it would be one
// more small chunk that nearly every page loads beside it.
import './call';

supply('adsOptions', adsOptions);
supply('countScreen', checkPageCounter);
supply('pageView', googleAnalytics);
keyActivation();

// The offline worker registers once the page has loaded, so that it takes nothing from the first
// paint; the phone shell's build, which opens from its own package, has none.
if (import.meta.env.PROD && import.meta.env.MODE !== 'shell')
  addEventListener('load', () => {
    import('./install').catch(() => undefined);
  });

export { screen } from './bootstrap';
