/**
 * Search results (`arama.html?id=…&stype=user|forum`): members or forum topics of the member's
 * search, under two tabs. The drawer is added after the first successful load.
 */
import { getParameterByName } from '../../core/address';
import { serviceCall } from '../../core/call';
import { byId, first, scrollTop } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { setFragment } from '../../core/fragment';
import { bind } from '../../core/gestures';
import { latestLoad } from '../../core/latest';
import { createLink } from '../../core/links';
import { initPagination } from '../../core/pagination';
import { text } from '../../core/request';
import { screen } from '../../core/screen';

export type SearchType = 'user' | 'forum';

const TABS: ReadonlyArray<readonly [id: string, type: SearchType]> = [
  ['users-tab', 'user'],
  ['topics-tab', 'forum'],
];

const nextLoad = latestLoad();
let hasDrawer = false;

function activate(type: SearchType): void {
  for (const [id, tabType] of TABS) {
    const tab = byId(id);
    tab?.classList.toggle('active', tabType === type);
    tab?.setAttribute('aria-selected', String(tabType === type));
    if (tabType === type) byId('users')?.setAttribute('aria-labelledby', id);
  }
}

/** Loads the current page of the results of one type. */
export function getResults(type: SearchType): void {
  const current = nextLoad();
  serviceCall({
    endpoint: type === 'user' ? 'usersearchresult.php' : 'forumsearchresult.php',
    fields: [
      ['id', getParameterByName('id')],
      ['page', first<HTMLInputElement>('input#page')?.value ?? ''],
    ],
    done: (reply) => {
      if (!current()) return;
      setFragment(byId('users'), text(reply, 'html'));
      createLink();
      initPagination(reply.currentpage, reply.total, () => getResults(type));
      if (!hasDrawer) {
        hasDrawer = true;
        initNavigation();
      }
    },
    retry: () => getResults(type),
  });
}

/** A tab tap, on the active tab too: its type from page 1, at the top of the screen. */
export function selectTab(type: SearchType): void {
  activate(type);
  const page = first<HTMLInputElement>('input#page');
  if (page) page.value = '1';
  getResults(type);
  scrollTop();
}

screen({
  hold: true,
  ready: () => {
    for (const [id, type] of TABS) {
      const tab = byId(id);
      if (tab) bind(tab, 'tap', () => selectTab(type));
    }
    const type: SearchType = getParameterByName('stype') === 'forum' ? 'forum' : 'user';
    activate(type);
    getResults(type);
  },
});
