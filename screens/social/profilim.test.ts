/*
 * Checks the profile wall against a scripted service and platform. `load` opens the screen with a
 * chosen query and stored sign-in, and `answer` replies to the latest wall request, with `extra`
 * overriding single reply fields. The screen sends its wall request while loading, but the menu
 * key and the status bar are set up at device ready, so tests that need them call `deviceReady`
 * first. Results are read from the document, the opened addresses, the dialogs and the recorded
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
const SIGNED_IN = { userid: '7', token: 't' };

const load = (query: string, storage: Record<string, string> = SIGNED_IN) =>
  loadScreen({ layout: 'profilim.html', address: `profilim.html${query}`, storage }, () => import('./profilim'));

const walls = (service: ScriptedService) => service.to('profile-wall.php');
/**
 * The element helpers look the element up on each call, so they keep working after a test loads
 * the screen a second time.
 */
const friend = () => document.getElementById('addfriend')!;
const message = () => document.getElementById('sendmessage')!;
const entry = () => document.getElementById('blockUser')!;
const popupShown = () => !document.querySelector('.popup')!.classList.contains('gizli');
const tooltip = () => document.querySelector('.tooltip')?.textContent;

/**
 * One event with a delete marker and an author link; the popup test clicks the link to see whether
 * links are live.
 */
const FRAGMENT =
  '<article class="event" id="event3"><span class="delete-comment" data-id="9"></span><span class="event-author link" data-location="profilim.html?id=4">A</span></article>';

async function answer(service: ScriptedService, extra: Record<string, unknown> = {}) {
  // The last request is the one answered, so the helper also fits a wall that has been loaded more
  // than once.
  walls(service)
    .at(-1)!
    .reply({
      status: true,
      username: 'Ayşe & <b>Can</b>',
      university: 'Ege',
      avatar: '<img class="avatar-img" src="/a.svg" alt="">',
      html: FRAGMENT,
      isfriend: 0,
      blocked: 0,
      ...extra,
    });
  await settle();
}

// The two own-profile tests differ for id 0: `isOwnReply` counts it as own and keeps the buttons
// hidden, while `isOwnAddress` does not, so the status bar stays hidden and the menu key opens the
// popup.
describe('own-profile tests', () => {
  // query, storage, buttons shown (reply test), status bar (address test), where the menu key goes
  it.each([
    ['empty id', '', SIGNED_IN, false, true, 'ayarlar.html'],
    ['own id', '?id=7', SIGNED_IN, false, true, 'ayarlar.html'],
    ['id 0', '?id=0', SIGNED_IN, false, false, 'popup'],
    ['another member', '?id=12', SIGNED_IN, true, false, 'popup'],
    ['signed out, another member', '?id=12', {}, true, false, 'giris.html'],
  ] as const)('%s', async (_name, query, storage, buttons, bar, menu) => {
    const { platform, service } = await load(query, storage);
    // An address without `id` must send an empty field, not leave it out or send "null".
    expect(walls(service)[0]!.field('id')).toBe(new URLSearchParams(query).get('id') ?? '');
    await answer(service);
    // The menu key has no handler from this screen until `initWall` runs here.
    platform.deviceReady();
    expect(!friend().classList.contains('gizli')).toBe(buttons);
    expect(!message().classList.contains('gizli')).toBe(buttons);
    expect(!document.querySelector('.status-update')!.classList.contains('gizli')).toBe(bar);
    platform.pressMenu();
    if (menu === 'popup') expect(popupShown()).toBe(true);
    else expect(platform.opened).toEqual([`${BASE}${menu}`]);
  });

  it('signed out, the tabs, the message button and the settings button lead to the login', async () => {
    const { platform, service } = await load('?id=12', {});
    await answer(service);
    vi.advanceTimersByTime(1000);
    const targets = [...document.querySelectorAll('.profile-menu .tapla')].map((tab) =>
      tab.getAttribute('data-location'),
    );
    // Three targets for four tabs, because the screen's own tab has no `tapla` class and gets no
    // address.
    expect(targets).toEqual(['giris.html', 'giris.html', 'giris.html']);
    // Three routes lead to the login: the message button by its `data-location`, the settings
    // button by the handler from `init`, and the friend button by the sign-in check in its tap.
    click(message());
    tap(document.getElementById('settingsbtn'));
    tap(friend());
    expect(platform.opened).toEqual([`${BASE}giris.html`, `${BASE}giris.html`, `${BASE}giris.html`]);
  });
});

describe('the profile wall reply', () => {
  it('sets name and university as text, the avatar as markup, and an encoded message address', async () => {
    // The id decodes to `1&back=exit`. Put into an address unencoded, it would split into a second
    // parameter `back`.
    const { service } = await load('?id=1%26back%3Dexit');
    await answer(service);
    expect(document.querySelector('.username')!.textContent).toBe('Ayşe & <b>Can</b>');
    expect(document.querySelector('.username b')).toBeNull();
    expect(document.querySelector('.photo img.avatar-img')).not.toBeNull();
    const target = message().getAttribute('data-location')!;
    const query = new URLSearchParams(target.split('?')[1]);
    // Exactly two keys show that neither the `&` in the id nor the one in the name has leaked into
    // the query.
    expect([...query.keys()]).toEqual(['id', 'name']);
    expect(query.get('id')).toBe('1&back=exit');
    expect(query.get('name')).toBe('Ayşe & <b>Can</b>');
    const tabs = [...document.querySelectorAll('.profile-menu .tapla')].map((tab) => tab.getAttribute('data-location'));
    // The tab address encodes the decoded id again, so it matches the form in which it came.
    expect(tabs[0]).toBe('profil_bilgiler.html?id=1%26back%3Dexit');
  });

  // For `isfriend`, 1 is a friend, 2 a pending request, and other values fall to the add label.
  // The block entry depends on `blocked` alone.
  it.each([
    [0, 0, 'Arkadaş Ekle', '', 'Üyeyi Engelle'],
    [1, 0, 'Arkadaşın', 'btn-active', 'Üyeyi Engelle'],
    [2, 1, 'Arkadaş Ekledin', 'wait', 'Engeli Kaldır'],
  ])('isfriend %s, blocked %s', async (isfriend, blocked, label, cls, entryText) => {
    const { service } = await load('?id=12');
    await answer(service, { isfriend, blocked });
    expect(friend().textContent).toBe(label);
    // The plain state has no class of its own, so its row gives an empty string and the check is
    // skipped.
    if (cls) expect(friend().classList.contains(cls)).toBe(true);
    expect(entry().textContent).toBe(entryText);
    expect(entry().classList.contains('unblock')).toBe(blocked === 1);
  });

  // `getWall` passes no `refused` handler, so a refusal gets the core's handling: the token goes
  // and the login opens.
  it('a refused load drops the sign-in', async () => {
    const { platform, service } = await load('?id=12');
    walls(service)[0]!.reply({ status: false });
    await settle();
    expect(localStorage.getItem('token')).toBeNull();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});

describe('friendship', () => {
  it('a pending request only tells; "Hayır" sends nothing; "Evet" adds and the button waits', async () => {
    const { platform, service } = await load('?id=12');
    await answer(service, { isfriend: 2 });
    tap(friend());
    expect(tooltip()).toBe('Arkadaşlık isteğin beklemede');
    expect(platform.dialogsOpen).toHaveLength(0);

    // A fresh load gives a new platform and service, so the dialogs and requests counted below
    // belong to this part.
    const second = await load('?id=12');
    await answer(second.service);
    tap(friend());
    expect(second.platform.dialogsOpen[0]!.message).toBe('Arkadaş isteği göndermek istiyor musunuz?');
    second.platform.answerDialog(2);
    expect(second.service.to('profile-process.php?process=add')).toHaveLength(0);
    // Declining leaves the button bound, so the same tap can ask again.
    tap(friend());
    second.platform.answerDialog(1);
    const add = second.service.to('profile-process.php?process=add');
    expect(add.map((r) => r.fields[0])).toEqual([['fuserid', '12']]);
    add[0]!.reply({ status: true });
    await settle();
    expect(friend().textContent).toBe('Arkadaş Ekledin');
    expect(friend().classList.contains('wait')).toBe(true);
    expect(tooltip()).toBe('Arkadaşlık isteği gönderildi');
  });

  it('a refused remove shows the message and leaves the button', async () => {
    const { platform, service } = await load('?id=12');
    await answer(service, { isfriend: 1 });
    tap(friend());
    expect(platform.dialogsOpen[0]!.title).toBe('Arkadaş Çıkarma');
    platform.answerDialog(1);
    service.to('profile-process.php?process=remove')[0]!.reply({ status: false, msg: 'Olmadı' });
    await settle();
    expect(tooltip()).toBe('Olmadı');
    // `setFriendState` runs from `done`, so a refusal keeps the friend state.
    expect(friend().classList.contains('btn-active')).toBe(true);
  });
});

describe('the block popup', () => {
  it('stops links and scrolling while open; the entry asks, sends id and reloads', async () => {
    const { platform, service } = await load('?id=12');
    await answer(service, { blocked: 1 });
    platform.deviceReady();
    vi.advanceTimersByTime(1000);
    platform.pressMenu();
    expect(document.body.classList.contains('popup-open')).toBe(true);
    // `initOptions` has called `destroyLink`, so a click on an event's author opens nothing while
    // the popup is up.
    click(document.querySelector('.event-author'));
    expect(platform.opened).toEqual([]);
    platform.pressBack();
    // Lets dynamic imports started by the back press finish before the popup is checked.
    await vi.dynamicImportSettled();
    expect(popupShown()).toBe(false);
    vi.advanceTimersByTime(1000);
    // `destroyOptions` binds the links again, so the same click now opens the author's profile.
    click(document.querySelector('.event-author'));
    expect(platform.opened).toEqual([`${BASE}profilim.html?id=4`]);

    platform.pressMenu();
    tap(entry());
    // The entry closes the popup before it asks, so the dialog never stands over an open popup.
    expect(popupShown()).toBe(false);
    expect(platform.dialogsOpen[0]!.message).toBe('Üyenin engeli kaldırılsın mı?');
    platform.answerDialog(1);
    const block = service.to('profile-process.php?process=block-user');
    // This process takes the member as `id`, while adding and removing a friend use `fuserid`.
    expect(block[0]!.fields[0]).toEqual(['id', '12']);
    block[0]!.reply({ status: true });
    await settle();
    // Success opens the profile's address anew, so the entry's label comes from a new reply and is
    // not switched in place.
    expect(platform.opened.at(-1)).toBe(`${BASE}profilim.html?id=12`);
  });
});
