/** The member's notifications. */
import { initNavigation } from '../../core/drawer';
import { screen } from '../../core/screen';
import { listLoader } from './lists';

export const getNotifications = listLoader({
  endpoint: 'notifications.php',
  region: '.notifications',
  taps: true,
  keep: true,
});

screen({
  hold: true,
  ready: () => {
    getNotifications();
    // The drawer is started without waiting for the list's reply, unlike on the search screen,
    // where it follows the first load.
    initNavigation();
  },
});
