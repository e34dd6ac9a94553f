/**
 * The forum search results (`forumarama.html`): a layout with its back link, the drawer and the
 * pagination bar. No screen leads here yet, and nothing fills its list.
 */
import { initNavigation } from '../../core/drawer';
import { screen } from '../../core/screen';

screen({ ready: initNavigation });
