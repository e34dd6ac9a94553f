/*
 * Checks that opening the login or start screen deletes the kept replies when nobody is signed in
 * and leaves them when a member is. The records live in an in-memory IndexedDB, emptied after each
 * case.
 */
import 'fake-indexeddb/auto';
import { afterEach, expect, it, vi } from 'vitest';
import { allKept, keepReply } from '../../core/keep';
import { forgetAll } from '../../test/offline';
import { loadScreen } from '../../test/support';

afterEach(forgetAll);

const SIGNED_IN = { userid: '7', token: 'tok-7' };

it.each([
  ['the login screen, signed out (a refused sign-in)', 'giris.html', {}, 0],
  ['the start screen, signed out (a sign-out, a deactivation)', 'index.html', {}, 0],
  ['the login screen, signed in', 'giris.html', SIGNED_IN, 1],
  ['the start screen, signed in', 'index.html', SIGNED_IN, 1],
])('%s: %s leaves %s kept replies', async (_name, page, storage, left) => {
  // Kept before the screen loads, so a count of 1 means untouched and 0 means deleted.
  await keepReply('7', 'wall.php', [], { status: true, html: '<p>duvar</p>' }, 'tok-7');
  await loadScreen({ layout: page, address: page, storage }, () => import(`./${page.replace('.html', '')}.ts`));
  // Give a deletion time to happen; the records read after it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await vi.waitFor(async () => expect(await allKept()).toHaveLength(left));
});
