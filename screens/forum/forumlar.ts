/** The forums (`forumlar.html`): the service's fragment of categories and their forums. */
import { serviceCall } from '../../core/call';
import { byId, every } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { setFragment } from '../../core/fragment';
import { createLink, createTap } from '../../core/links';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { highlightEvents } from './lists';

export function getForums(): void {
  serviceCall({
    endpoint: 'forums.php',
    done: (reply) => {
      setFragment(byId('forums'), text(reply, 'html'));
      createLink();
      // The rows arrive with the reply, so `every('.forum')` has to run after `setFragment`;
      // called from `ready` it would miss them and no touch would highlight. A row added later
      // would need its own call, since each row gets its own binding.
      highlightEvents(every('.forum'));
    },
    retry: getForums,
  });
}

screen({
  hold: true,
  ready: () => {
    getForums();
    createTap();
    initNavigation();
  },
});
