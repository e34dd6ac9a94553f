/*
 * The tests open the wall and a profile against a scripted service and platform, with an in-memory
 * IndexedDB standing behind the kept replies. The wall tests mostly run in two loads: the first is
 * answered and its reply is stored, the second fails, and the page is then read for the kept
 * entries and the notice. The database outlives a load within a test, so it is deleted after each
 * test. Storing and reading back are asynchronous, which is why many checks wait while others
 * expect an immediate effect.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allKept } from '../../core/keep';
import { KEPT_DB } from '../../core/keptdb';
import { loadScreen, type ScriptedService } from '../../test/support';

const WALL = { status: true, html: '<article class="event" id="event12"><p class="event-text">Kayıtlı</p></article>' };
/**
 * Gives the empty string both for a missing element and for an empty one, so a check against ''
 * covers either case.
 */
const entries = (): string => document.querySelector('#entries')?.textContent?.trim() ?? '';
const note = (): string | null => document.getElementById('offline-note')?.textContent ?? null;

/**
 * The token follows the member: '8' signs in with tok-8. The screen's module is passed as a
 * function, so it is not imported before `loadScreen` calls for it.
 */
const openWall = (member = '7') =>
  loadScreen(
    { layout: 'anasayfa.html', address: 'anasayfa.html', storage: { userid: member, token: `tok-${member}` } },
    () => import('./anasayfa'),
  );

/** Loads the wall once online, and waits until its reply is kept. */
async function keepWall(): Promise<void> {
  const { service } = await openWall();
  await vi.waitFor(() => expect(service.to('wall.php')).toHaveLength(1));
  service.to('wall.php').at(-1)!.reply(WALL);
  // The reply is stored some time after it arrives. Without this wait the second load could fail
  // before there is anything kept to show.
  await vi.waitFor(async () => expect(await storedRequests()).toEqual(['wall.php?']));
}

/** The kept requests; a database that is not there (or was deleted) has none. */
async function storedRequests(): Promise<string[]> {
  // Opening an IndexedDB database by name creates it when absent, so the names are looked up first
  // and absence counts as an empty list.
  const names = (await indexedDB.databases()).map((db) => db.name);
  if (!names.includes(KEPT_DB)) return [];
  return (await allKept()).map((record) => record.request);
}

async function failWall(service: ScriptedService): Promise<void> {
  // Waits until the screen has asked for the wall, since there is no request to fail before that.
  // Callers set the connection first, so the failure meets that state.
  await vi.waitFor(() => expect(service.requests.filter((r) => r.endpoint === 'wall.php').length).toBeGreaterThan(0));
  service.to('wall.php').at(-1)!.fail('noanswer');
}

afterEach(async () => {
  await new Promise((resolve) => {
    // The hook ends on the deletion's success event, so the next test starts with nothing kept.
    // IndexedDB holds a deletion back while a connection to the database stays open.
    indexedDB.deleteDatabase(KEPT_DB).onsuccess = resolve;
  });
});

describe('the wall read offline', () => {
  it('shows the kept wall with its notice behind the no-connection dialog; "Tekrar Dene" loads as before and the notice goes', async () => {
    await keepWall();
    const { service, platform } = await openWall();
    platform.setConnection('none');
    await failWall(service);
    // The dialog is expected as soon as the request fails, whereas the kept entries are waited for
    // because they come from the database.
    expect(platform.dialogsOpen.map((dialog) => dialog.title)).toEqual(['Bağlantı Yok']);
    await vi.waitFor(() => expect(entries()).toBe('Kayıtlı'));
    expect(note()).toBe('Çevrimdışı: en son az önce yüklendi');
    expect(document.querySelector('.loader')).not.toBeNull();

    platform.setConnection('wifi');
    platform.answerDialog(1);
    // Counts this load's service alone: the failed request plus the retry make 2. The request made
    // in `keepWall` went to an earlier load's service.
    expect(service.to('wall.php')).toHaveLength(2);
    service.to('wall.php').at(-1)!.reply({ status: true, html: '<article class="event"><p>Yeni</p></article>' });
    await vi.waitFor(() => expect(entries()).toBe('Yeni'));
    expect(note()).toBeNull();
  });

  it('keeps the kept content after "İptal", with the overlay gone', async () => {
    await keepWall();
    const { service, platform } = await openWall();
    platform.setConnection('none');
    await failWall(service);
    // The kept wall must be on screen before the dialog is answered, so that the test shows
    // cancelling leaves it there.
    await vi.waitFor(() => expect(note()).not.toBeNull());
    platform.answerDialog(2);
    expect(document.querySelector('.loader')).toBeNull();
    expect(entries()).toBe('Kayıtlı');
  });

  // Each row changes one condition of the case that works: the wall was kept for member 7, so the
  // first row signs in 8 without a connection, and the second stays 7 but has one.
  it.each([
    ['another member signed in', '8', 'none' as const, 'noanswer' as const],
    ['a connection (no dialog)', '7', 'wifi' as const, 'noanswer' as const],
  ])('shows nothing kept for %s', async (_name, member, connection, kind) => {
    await keepWall();
    const { service, platform } = await openWall(member);
    platform.setConnection(connection);
    await vi.waitFor(() => expect(service.to('wall.php')).toHaveLength(1));
    service.to('wall.php').at(-1)!.fail(kind);
    // Give the store time to answer; nothing may come of it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(entries()).toBe('');
    expect(note()).toBeNull();
  });

  it("shows nothing kept after a failure status, which is the server's, not the connection's", async () => {
    await keepWall();
    const { service, platform } = await openWall();
    platform.setConnection('none');
    await vi.waitFor(() => expect(service.to('wall.php')).toHaveLength(1));
    // The connection is 'none' here as well, so only the answered status separates this case from
    // the one that shows the kept wall.
    service.to('wall.php').at(-1)!.reply({}, { status: 503 });
    await vi.waitFor(() => expect(platform.dialogsOpen.map((dialog) => dialog.title)).toEqual(['Sunucu Hatası']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(entries()).toBe('');
  });

  it('puts kept content through the fragment door', async () => {
    const { service } = await openWall();
    await vi.waitFor(() => expect(service.to('wall.php')).toHaveLength(1));
    service
      .to('wall.php')
      .at(-1)!
      .reply({ status: true, html: '<p class="event-text" onclick="alert(1)">Kayıtlı</p><script>x()</script>' });
    await vi.waitFor(async () => expect(await storedRequests()).toEqual(['wall.php?']));
    const again = await openWall();
    again.platform.setConnection('none');
    await failWall(again.service);
    await vi.waitFor(() => expect(entries()).toBe('Kayıtlı'));
    // The text check above helps too: `textContent` includes a script's source, so a surviving
    // script would have made it "Kayıtlıx()".
    expect(document.querySelector('#entries script, #entries [onclick]')).toBeNull();
  });
});

describe('a profile read offline', () => {
  it('offers to block again when the fresh load finds the member unblocked', async () => {
    const { readOfflineThenOnline } = await import('../../test/offline');
    const open = () =>
      loadScreen(
        { layout: 'profilim.html', address: 'profilim.html?id=4', storage: { userid: '7', token: 'tok-7' } },
        () => import('./profilim'),
      );
    const profile = (blocked: number) => ({ status: true, username: 'Mehmet Kaya', html: '', isfriend: 0, blocked });
    // The two replies differ only in `blocked`, 1 and then 0, so the entry's label and class must
    // both come from the later one.
    await readOfflineThenOnline(open, 'profile-wall.php', profile(1), profile(0));
    const entry = document.getElementById('blockUser');
    expect([entry?.textContent, entry?.classList.contains('unblock')]).toEqual(['Üyeyi Engelle', false]);
  });
});
