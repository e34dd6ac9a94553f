/** A new topic (`forum_yeni.html`): title, category, sub-category and the first entry. */
import { platform } from '../../platform';
import { serviceCall } from '../../core/call';
import { byId } from '../../core/dom';
import { createTooltip } from '../../core/feedback';
import { setFragment } from '../../core/fragment';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { lazy } from '../../core/lazy';
import { messageText, openSent, SENT_FALLBACK, writeEvents } from './writing';

/** The drafts' code loads after the start: a draft comes back a moment after the layout. */
const drafts = lazy(() => import('../../core/drafts'));

const picker = (id: string): HTMLSelectElement | null => byId<HTMLSelectElement>(id);

/** A picker value that reads as the number zero ("0", "00", " 0 "); the empty text is no number. */
function isZero(value: string): boolean {
  return value.trim() !== '' && Number(value) === 0;
}

export interface NewTopic {
  title: string;
  cat: string;
  subcat: string;
  message: string;
}

/** The checks in order; the first failing one's text, or null when the topic may go. */
export function checkTopic(topic: NewTopic): string | null {
  if (topic.title === '') return 'Konu başlığı girin';
  if (topic.cat === '' || isZero(topic.cat)) return 'Kategori seçin';
  if (topic.subcat === '' || isZero(topic.subcat)) return 'Alt kategori seçin';
  if (topic.message === '') return 'Mesajınızı yazın';
  return null;
}

export function getCategories(): void {
  serviceCall({
    endpoint: 'forum-process.php?process=categories',
    done: (reply) => {
      const cat = picker('cat');
      setFragment(cat, text(reply, 'html'));
      cat?.addEventListener('change', onCategory);
    },
    retry: getCategories,
  });
}

function onCategory(): void {
  getSubCategories(picker('cat')?.value ?? '');
}

/** Fills `subcat` for the category `id`; a reply for a category no longer chosen is dropped. */
export function getSubCategories(id: string): void {
  serviceCall({
    endpoint: 'forum-process.php?process=subcategories',
    fields: [['id', id]],
    done: (reply) => {
      if ((picker('cat')?.value ?? '') !== id) return;
      setFragment(picker('subcat'), text(reply, 'html'));
    },
    retry: () => getSubCategories(id),
  });
}

export function sendMessage(): void {
  platform().keyboard.hide();
  const topic: NewTopic = {
    title: byId<HTMLInputElement>('title')?.value ?? '',
    cat: picker('cat')?.value ?? '',
    subcat: picker('subcat')?.value ?? '',
    message: messageText(),
  };
  const failed = checkTopic(topic);
  if (failed !== null) {
    createTooltip(failed);
    return;
  }
  serviceCall({
    endpoint: 'newtopic.php',
    fields: [
      ['subcat', topic.subcat],
      ['title', topic.title],
      ['message', topic.message],
    ],
    once: 'sendMessage',
    done: (reply) => {
      const msg = text(reply, 'msg');
      if (msg === 'ok') {
        drafts.use((code) => code.forget('topic:title', 'topic:message'));
        openSent(text(reply, 'href'), SENT_FALLBACK);
      } else createTooltip(msg);
    },
    retry: sendMessage,
  });
}

screen({
  ready: () => {
    writeEvents(sendMessage);
    drafts.use((code) => code.keep(byId('title'), 'topic:title'));
    drafts.use((code) => code.keep(byId('message'), 'topic:message'));
    getCategories();
  },
});
