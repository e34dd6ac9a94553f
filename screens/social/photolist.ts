/** What the photo's comments and likes screens share: the close button, the scroll area and the list call. */
import { platform, type ScrollArea } from '../../platform';
import { getParameterByName, openScreen, pageAddress as address } from '../../core/address';
import { byId, first } from '../../core/dom';
import { closeLoader, createLoader, crash } from '../../core/feedback';
import { releaseFirstFrame } from '../../core/firstframe';
import { bind } from '../../core/gestures';
import { request, type Fields, type Reply } from '../../core/request';

let scrollArea: ScrollArea | null = null;

export function scroller(): HTMLElement | null {
  return byId('scroller');
}

/** The viewer's address for this photo: both screens close to it. */
export function viewerAddress(): string {
  return address('fotograf.html', { id: getParameterByName('id'), userid: getParameterByName('userid') });
}

/** Binds the close button, at once. */
export function closePop(): void {
  const close = first('.hideclosebtn');
  if (close) bind(close, 'tap', () => void openScreen(viewerAddress()));
}

/** Creates the scroll area on `wrapper` (once; later calls refresh it). */
export function loaded(): ScrollArea | null {
  const wrapper = byId('wrapper');
  if (!wrapper) return null;
  if (scrollArea) scrollArea.refresh();
  else scrollArea = platform().scroll.create(wrapper, { bounce: true, mouseWheel: true });
  return scrollArea;
}

export function currentScrollArea(): ScrollArea | null {
  return scrollArea;
}

/** A list call: overlay, then the reply whatever its `status`; a transport failure offers the retry. */
export function listCall(endpoint: string, fields: Fields, done: (reply: Reply) => void, retry: () => void): void {
  createLoader();
  request({
    endpoint,
    fields,
    onReply: (reply) => {
      // A held first frame goes out with the list.
      releaseFirstFrame();
      closeLoader();
      done(reply);
    },
    onFailure: (kind) => {
      releaseFirstFrame();
      crash(kind, retry);
    },
  });
}

/** The photo id of the screen's address. */
export function photoParam(): string {
  return getParameterByName('id');
}
