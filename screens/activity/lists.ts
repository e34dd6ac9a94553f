/**
 * The list screens of the activity: one load that fills a region with the service's fragment,
 * binds its links and, where the screen pages, hands the reply to the pagination bar. Only the
 * latest load of a screen may fill its region.
 */
import { serviceCall } from '../../core/call';
import { first } from '../../core/dom';
import { setFragment } from '../../core/fragment';
import { latestLoad } from '../../core/latest';
import { createLink, createTap } from '../../core/links';
import { initPagination } from '../../core/pagination';
import { text, type Fields, type Reply } from '../../core/request';

export interface ListLoad {
  endpoint: string;
  region: string;
  fields?: () => Fields;
  /** Hands the reply to the pagination bar, with `reload` as the bar's load. */
  paged?: boolean;
  /** The reply is kept on the device for reading offline. */
  keep?: boolean;
  /** Binds `tapla` markers too. */
  taps?: boolean;
  /** Runs on the latest reply with `status` true, after the region is filled. */
  after?: (reply: Reply) => void;
}

export function fieldValue(selector: string): string {
  return first<HTMLInputElement>(selector)?.value ?? '';
}

/** A load operation for one list; calling it again makes any earlier reply stale. */
export function listLoader(list: ListLoad): () => void {
  const nextLoad = latestLoad();
  const load = (): void => {
    const current = nextLoad();
    serviceCall({
      endpoint: list.endpoint,
      fields: list.fields?.() ?? [],
      keep: list.keep,
      done: (reply) => {
        if (!current()) return;
        setFragment(first(list.region), text(reply, 'html'));
        createLink();
        if (list.taps) createTap();
        if (list.paged) initPagination(reply.currentpage, reply.total, load);
        list.after?.(reply);
      },
      retry: load,
    });
  };
  return load;
}
