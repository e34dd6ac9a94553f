/** The settings menu: five rows to the settings screens, the drawer, and the tooltip after a save. */
import { initNavigation } from '../../core/drawer';
import { createTap } from '../../core/links';
import { screen } from '../../core/screen';
import { showSaved } from './saved';

screen({
  ready: () => {
    createTap();
    initNavigation();
    showSaved();
  },
});
