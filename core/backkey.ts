import { platform } from '../platform';
import { filename, getParameterByName, stepBack } from './address';
import { first } from './dom';
import { guard } from './fault';
import { hooks } from './hooks';
import { lazy } from './lazy';

/** Screens that handle the back key themselves. */
const OWN_HANDLERS = [
  'kayit.html', 'kayit2.html', 'ayarlar_bildirimler.html', 'ayarlar_gizlilik_ic.html', 'ayarlar_olaylar.html', 'ayarlar_uygulama.html',
];

export function isDrawerOpen(): boolean {
  return first('.main')?.classList.contains('active') === true;
}

const rows = lazy(() => import('./backrow'));

/**
 * The core's back-key handler for a screen whose recorded hub address is `hub`. The table of
 * what each screen does loads on the first press; where it cannot be loaded (the window went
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
    if (OWN_HANDLERS.includes(filename)) return;
    rows.use(({ row }) => guard(() => row(hub)), stepBack);
  };
}
