import { goToLogin } from './auth';
import { closeLoader, createLoader, createTooltip, crash } from './feedback';
import { ok, request, text, type Reply, type RequestOptions } from './request';

export interface ServiceCall extends Omit<RequestOptions, 'onReply' | 'onFailure'> {
  /** The reply with `status` true, after the overlay has closed. */
  done: (reply: Reply) => void;
  /** The reply with `status` false; by default the sign-in is refused (`goToLogin`). */
  refused?: (reply: Reply) => void;
  /** The operation itself, with its arguments bound, for "Tekrar Dene"; without it a transport failure reports nothing. */
  retry?: () => void;
  /** Runs on a transport failure before the failure dialog opens. */
  failed?: () => void;
}

/** Shows the reply's `msg` in the tooltip: the answer to a refused form. */
export function showMessage(reply: Reply): void {
  createTooltip(text(reply, 'msg'));
}

/**
 * The ordinary request of a screen: the overlay shows while it runs and closes on the reply,
 * then `status` decides; a transport failure opens the failure dialog with the retry.
 */
export function serviceCall(call: ServiceCall): void {
  const { done, refused, retry, failed, ...options } = call;
  createLoader();
  request({
    ...options,
    onReply: (reply) => {
      closeLoader();
      if (ok(reply)) done(reply);
      else if (refused) refused(reply);
      else goToLogin();
    },
    onFailure: (kind) => {
      failed?.();
      if (retry) crash(kind, retry);
    },
  });
}

/** Sends still on their way, by the control (or other key) that sent them. */
const sending = new Set<unknown>();

/**
 * A send that goes once until its answer: while a request for `key` is on its way, a further
 * call sends nothing and gives false. The key is free again when the reply arrives (before its
 * handlers run) or the transport fails (before the failure dialog, so "Tekrar Dene" can send).
 */
export function sendOnce(key: unknown, call: ServiceCall): boolean {
  if (sending.has(key)) return false;
  sending.add(key);
  const release = (): void => {
    sending.delete(key);
  };
  const { done, refused, failed, ...rest } = call;
  serviceCall({
    ...rest,
    done: (reply) => {
      release();
      done(reply);
    },
    refused: (reply) => {
      release();
      if (refused) refused(reply);
      else goToLogin();
    },
    failed: () => {
      release();
      failed?.();
    },
  });
  return true;
}

/** True while a send for `key` is on its way. */
export function isSending(key: unknown): boolean {
  return sending.has(key);
}
