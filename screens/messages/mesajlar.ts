/** The inbox: the member's conversations page by page, and the button for a new message. */
import { openScreen } from '../../core/address';
import { serviceCall } from '../../core/call';
import { byId, first } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { setFragment } from '../../core/fragment';
import { bind } from '../../core/gestures';
import { latestLoad } from '../../core/latest';
import { createLink, createTap } from '../../core/links';
import { initPagination } from '../../core/pagination';
import { text } from '../../core/request';
import { screen } from '../../core/screen';

const nextLoad = latestLoad();

function pageValue(): string {
  return first<HTMLInputElement>('input#page')?.value ?? '1';
}

/** Loads the page named by the hidden field `page` into the list region. */
export function getMessages(): void {
  const current = nextLoad();
  serviceCall({
    endpoint: 'messages.php',
    fields: [['page', pageValue()]],
    keep: true,
    done: (reply) => {
      if (!current()) return;
      setFragment(byId('message-container'), text(reply, 'html'));
      initPagination(reply.currentpage, reply.total, getMessages);
      createLink();
      createTap();
    },
    retry: getMessages,
  });
}

screen({
  hold: true,
  ready: () => {
    const button = byId('new');
    if (button) bind(button, 'tap', () => openScreen('yenimesaj.html'));
    getMessages();
    initNavigation();
  },
});
