/**
 * A screen read offline and then online again, for the unit tests of the screens that keep their
 * replies: the first open keeps `kept`, the second finds no connection and shows it, then
 * "Tekrar Dene" back online answers with `fresh`. Real timers: the store answers in its own tasks.
 */
import 'fake-indexeddb/auto';
import { expect, vi } from 'vitest';
import { allKept } from '../core/keep';
import { KEPT_DB } from '../core/keptdb';
import type { LoadedScreen } from './support';

export async function readOfflineThenOnline<M>(
  open: () => Promise<LoadedScreen<M>>,
  endpoint: string,
  kept: Record<string, unknown>,
  fresh: Record<string, unknown>,
): Promise<LoadedScreen<M>> {
  const first = await open();
  await vi.waitFor(() => expect(first.service.to(endpoint)).toHaveLength(1));
  first.service.to(endpoint)[0]!.reply(kept);
  await vi.waitFor(async () => expect(await allKept()).toHaveLength(1));

  const screen = await open();
  screen.platform.setConnection('none');
  await vi.waitFor(() => expect(screen.service.to(endpoint)).toHaveLength(1));
  screen.service.to(endpoint)[0]!.fail('noanswer');
  await vi.waitFor(() => expect(document.getElementById('offline-note')).not.toBeNull());

  screen.platform.setConnection('wifi');
  screen.platform.answerDialog(1);
  await vi.waitFor(() => expect(screen.service.to(endpoint)).toHaveLength(2));
  screen.service.to(endpoint)[1]!.reply(fresh);
  await vi.waitFor(() => expect(document.getElementById('offline-note')).toBeNull());
  return screen;
}

/** Deletes the kept replies between tests. */
export function forgetAll(): Promise<unknown> {
  return new Promise((resolve) => {
    indexedDB.deleteDatabase(KEPT_DB).onsuccess = resolve;
  });
}
