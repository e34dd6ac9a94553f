/**
 * The three topic lists: active topics (`aktifbasliklar.html`), followed topics
 * (`takipettiklerim.html`) and the topics of one forum (`forumkonular.html?id=`). The service
 * sends each topic as a record; the rows are built here, unread ones with `forum-active`.
 */
import { filename, getParameterByName } from '../../core/address';
import { serviceCall } from '../../core/call';
import { byId, first, setHeading } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { createLink, createTap } from '../../core/links';
import { initPagination } from '../../core/pagination';
import { text, type Fields, type Reply } from '../../core/request';
import { screen } from '../../core/screen';
import { highlightEvents, UNREAD } from './lists';
import { listMarks } from './topiclist';
import { readMarks, writeMarks } from './topicdata';

interface Item {
  id: unknown;
  title: unknown;
  comments: unknown;
  time: unknown;
  timestamp: unknown;
}

/** A reply field as it is shown: texts as they are, numbers in decimal, anything else empty. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function items(reply: Reply): Item[] {
  const list = reply.html;
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is Item => typeof item === 'object' && item !== null && !Array.isArray(item));
}

function element(tag: string, className: string, content?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

/** One row; every text from the service goes in as text. */
export function topicRow(item: Item, unread: boolean): HTMLElement {
  const row = element('div', unread ? `forum topic-row link ${UNREAD}` : 'forum topic-row link');
  row.setAttribute('data-location', `forum.html?id=${shown(item.id)}`);
  row.setAttribute('role', 'link');
  row.tabIndex = 0;
  const line = element('div', 'total-comments');
  line.append(`${shown(item.comments)} yorum `, element('span', 'seperate', '•'), ` ${shown(item.time)}`);
  row.append(element('div', 'title', shown(item.title)), line);
  return row;
}

function request(): { endpoint: string; fields: Fields; paged: boolean } {
  const page = byId<HTMLInputElement>('page')?.value ?? '1';
  if (filename === 'takipettiklerim.html')
    return { endpoint: 'follow-topics.php', fields: [['page', page]], paged: true };
  if (filename === 'forumkonular.html') {
    return {
      endpoint: 'topics.php',
      fields: [
        ['id', getParameterByName('id')],
        ['page', page],
      ],
      paged: true,
    };
  }
  return { endpoint: 'active-topics.php', fields: [], paged: false };
}

/** Shows one reply's topics in place of the list; the marks are read, updated and written here, at the reply. */
function showTopics(reply: Reply, paged: boolean): void {
  // The forum's name, empty until a reply names it.
  if (filename === 'forumkonular.html') setHeading(first('.header .title'), text(reply, 'topicname'));
  const list = items(reply);
  const marks = readMarks();
  const unread = listMarks(marks, list);
  const rows = list.map((item, i) => topicRow(item, unread[i] === true));
  byId('topics')?.replaceChildren(...rows);
  writeMarks(marks);
  highlightEvents(rows);
  createLink();
  if (paged) initPagination(reply.currentpage, reply.total, getTopics);
}

/** Loads the screen's list (the page in the field `page`). */
export function getTopics(): void {
  const { endpoint, fields, paged } = request();
  serviceCall({ endpoint, fields, done: (reply) => showTopics(reply, paged), retry: getTopics });
}

screen({
  hold: true,
  ready: () => {
    getTopics();
    createTap();
    initNavigation();
  },
});
