/**
 * What a screen with the drawer starts once its page has loaded (drawer.ts loads it then): the
 * place kept on the list screens, and pull to refresh on a screen that has a refresh.
 */
import { hooks } from './hooks';
import { startPlace } from './place';
import { initPull } from './pull';

startPlace();
if (hooks.refresh) initPull(hooks.refresh);
