/**
 * A reply (`forumcevapla.html?id=…&reply=0`) or a quote (`forumalinti.html?id=…&reply=<entry>`):
 * the text area's content goes to the topic as typed.
 */
import { platform } from '../../platform';
import { filename, getParameterByName } from '../../core/address';
import { serviceCall, showMessage } from '../../core/call';
import { byId, first, setText } from '../../core/dom';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { encodeValue } from '../../core/text';
import { lazy } from '../../core/lazy';
import { messageText, openSent, writeEvents } from './writing';

/** The drafts' code loads after the start: a draft comes back a moment after the layout. */
const drafts = lazy(() => import('../../core/drafts'));

/** A reply's draft belongs to its topic, a quote's to the quoted entry. */
const draftTarget = (): string => `reply:${getParameterByName('id')}:${getParameterByName('reply')}`;

export function getTopicTitle(): void {
  serviceCall({
    endpoint: 'topic-process.php?process=topictitle',
    fields: [['id', getParameterByName('id')]],
    done: (reply) => setText(byId('topictitle'), text(reply, 'msg')),
    retry: getTopicTitle,
  });
}

/**
 * Here `reply` names the quoted entry, while `id` remains the topic the answer goes to.
 */
export function getQuote(): void {
  serviceCall({
    endpoint: 'topic-process.php?process=getquote',
    fields: [['id', getParameterByName('reply')]],
    done: (reply) => {
      const message = text(reply, 'message');
      // An empty message leaves the author line as the page has it, but the quote text below is
      // still overwritten with the empty text.
      if (message !== '') setText(first('.quote-box .quote-author .title'), text(reply, 'name'));
      setText(first('.quote-box .quote-detail'), message);
      byId('message')?.focus();
    },
    retry: getQuote,
  });
}

export function sendMessage(): void {
  platform().keyboard.hide();
  serviceCall({
    endpoint: 'reply-topic.php',
    fields: [
      ['id', getParameterByName('id')],
      ['reply', getParameterByName('reply')],
      ['message', messageText()],
    ],
    once: 'sendMessage',
    // Without a sound address the topic written to opens, at its first page.
    done: (reply) => {
      drafts.use((code) => code.forget(draftTarget()));
      openSent(text(reply, 'msg'), `forum.html?id=${encodeValue(getParameterByName('id'))}`);
    },
    refused: showMessage,
    retry: sendMessage,
  });
}

screen({
  ready: () => {
    writeEvents(sendMessage);
    drafts.use((code) => code.keep(byId('message'), draftTarget()));
    if (filename === 'forumalinti.html') getQuote();
    else getTopicTitle();
  },
});
