/** The profile's information (`profil_bilgiler.html?id=…`): a display-only fragment under the tab bar. */
import { serviceCall } from '../../core/call';
import { byId, show } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { setFragment } from '../../core/fragment';
import { createLink, createTap } from '../../core/links';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { initTabs, isOwnAddress, profileParam } from './profile';

/**
 * The tabs get their page addresses whether or not the member is signed in; the wall screen's own
 * `init` passes the sign-in state instead.
 */
export function init(): void {
  initTabs(false);
  // The address test decides: with a stored `userid` of 7, no `id` or `?id=7` shows the button,
  // while `?id=0` and `?id=12` leave it as the layout has it.
  if (isOwnAddress()) show(byId('settingsbtn'));
  createLink();
  createTap();
}

export function getinfo(): void {
  serviceCall({
    endpoint: 'profile-info.php',
    fields: [['id', profileParam()]],
    done: (reply) => setFragment(byId('info'), text(reply, 'html')),
    retry: getinfo,
  });
}

screen({
  hold: true,
  ready: () => {
    // The first request goes out before the rest of the start work.
    getinfo();
    init();
    initNavigation();
  },
});
