import { platform } from '../platform';
import { getParameterByName, stepBack } from './address';
import { first } from './dom';
import { guard } from './fault';
import { hooks } from './hooks';
import { lazy } from './lazy';

export function isDrawerOpen(): boolean {
  return first('.main')?.classList.contains('active') === true;
}

const rows = lazy(() => import('./backrow'));

/**
 * The core's back-key handler for a screen whose recorded hub address is `hub`. The rules that
 * read what the screen's layout says of the key (backrow.ts) load on the first press; where it cannot be loaded (the window went
 * offline, say), the key steps back in the screen history.
 */
export function backKeyHandler(hub: string | null): () => void {
  return () => {
    if (getParameterByName('back') === 'exit') {
      platform().app.exit();
      return;
    }
    if (isDrawerOpen()) {
      hooks.closeNav();
      return;
    }
    // A screen that handles the key itself (`data-back="own"`) gets nothing from the rules.
    if (document.body.dataset.back === 'own') return;
    rows.use(({ row }) => guard(() => row(hub)), stepBack);
  };
}
