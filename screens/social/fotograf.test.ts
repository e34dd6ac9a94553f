/*
 * Runs the photo viewer against a scripted service and platform, checking what the member sees and
 * which requests go out. `open` loads the screen, answers its first `photo.php` request with a
 * `reply` built for a small album, and reports the device ready; the tests then tap, swipe and
 * read the DOM. Requests are picked by their place in the sending order, so index 0 is the first
 * fetch and an extra or missing prefetch shifts the later ones. The like and popup tests must wait
 * for lazily loaded code before they look for its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, swipe, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * Each value is built from the id, so an assertion can tell whose record is on screen: photo '1'
 * has 10 comments and 11 likes. The image starts with `gizli`, so a photo counts as visible only
 * after the viewer has shown it.
 */
const record = (id: string, liked = 0) => ({
  id,
  photo: `<img id="photoimg${id}" class="photomuz gizli" src="/p${id}.svg">`,
  photourl: `/p${id}.svg`,
  liked,
  page: `${id}. fotoğraf`,
  totalcomments: `${id}0`,
  totallikes: `${id}1`,
});

/** The reply for `id` in an album of `ids` (wrapping). */
function reply(ids: string[], id: string, owner = '12') {
  // `id` must be in `ids`. For '1' in ['1', '2', '3'] the place is 0, so prev is (0 - 1 + 3) % 3 =
  // 2, photo '3', and next is photo '2'. With a single id all three records are the same photo.
  const at = ids.indexOf(id);
  const prev = ids[(at - 1 + ids.length) % ids.length]!;
  const next = ids[(at + 1) % ids.length]!;
  return {
    status: true,
    userid: owner,
    avatar: '<img src="/a.svg">',
    likevisible: 1,
    fullphotos: ids.map(Number),
    prev: record(prev),
    current: record(id),
    next: record(next),
  };
}

const photos = (service: ScriptedService) => service.to('photo.php');
const shown = () => document.getElementById('photoid') as HTMLInputElement;
/**
 * Lists every unhidden photo rather than the first, so a step that forgot to hide the previous
 * photo would fail the comparison.
 */
const visible = () => [...document.querySelectorAll('.photomuz:not(.gizli)')].map((image) => image.id);
const tooltip = () => document.querySelector('.tooltip')?.textContent;
const zone = (side: 'prev' | 'next') => document.querySelector(`.photo .${side}`)!;
/**
 * Reads the entries whether or not the popup is open. The viewer removes the unsuitable ones when
 * the photo's reply arrives, so the list is final before the popup's code has loaded.
 */
const entries = () => [...document.querySelectorAll('.popup .popup-entry')].map((entry) => entry.textContent);

async function open(
  ids: string[],
  first: string,
  storage: Record<string, string> = { userid: '7', token: 't' },
  owner = '12',
) {
  // The stored userid is '7' and the owner '12' by default, which makes the album another
  // member's. Passing '7' as `owner` gives the member's own photo, and an empty `storage` a
  // signed-out visitor.
  const screen = await loadScreen(
    { layout: 'fotograf.html', address: `fotograf.html?id=${first}&userid=${owner}`, storage },
    () => import('./fotograf'),
  );
  // Loading the screen has already sent this request. It is answered before the device is ready,
  // so the photo is on screen by the time the menu key and the options button are bound.
  photos(screen.service)[0]!.reply(reply(ids, first, owner));
  await settle();
  screen.platform.deviceReady();
  return screen;
}

describe('stepping', () => {
  // One reply carries the previous, current and next records, which is the whole of a three-photo
  // album. The request count therefore stays at 1 through every step.
  it('in a three-photo album A, B, C opened on A wraps both ways from the cache', async () => {
    const { service } = await open(['1', '2', '3'], '1');
    expect(shown().value).toBe('1');
    expect(photos(service)).toHaveLength(1);
    tap(zone('prev'));
    expect([shown().value, visible()]).toEqual(['3', ['photoimg3']]);
    // The direction of a swipe decides the step, not the zone it lands on: a left swipe on the
    // prev zone goes forward, here from '3' round to '1'. The next one goes on to '2', and the
    // right swipe returns to '1'.
    swipe(zone('prev'), 'left');
    swipe(zone('next'), 'left');
    expect(shown().value).toBe('2');
    swipe(zone('next'), 'right');
    expect(shown().value).toBe('1');
    expect(photos(service)).toHaveLength(1);
    expect(document.querySelector('.header .page')!.textContent).toBe('1. fotoğraf');
    expect(document.getElementById('totalLikes')!.textContent).toBe('11');
  });

  // The only photo is its own neighbour on both sides, so each step finds it in the cache and
  // shows it again.
  it('in a one-photo album every step shows the same photo without a request', async () => {
    const { service } = await open(['5'], '5');
    tap(zone('prev'));
    tap(zone('next'));
    swipe(zone('next'), 'left');
    swipe(zone('prev'), 'right');
    expect([shown().value, visible()]).toEqual(['5', ['photoimg5']]);
    expect(photos(service)).toHaveLength(1);
    // The reply held the same photo three times. An image is appended only when none with its id
    // exists, so one element results.
    expect(document.querySelectorAll('.photomuz')).toHaveLength(1);
  });

  it('prefetches the photo beyond each step; replies in any order only fill the cache', async () => {
    const ids = ['1', '2', '3', '4', '5', '6'];
    const { service } = await open(ids, '1');
    // The first reply cached '6', '1' and '2'. Stepping to '2' leaves only its far neighbour '3'
    // missing, so one prefetch goes out.
    tap(zone('next'));
    expect(
      photos(service)
        .slice(1)
        .map((r) => r.field('id')),
    ).toEqual(['3']);
    // '3' is still on its way: the step to it fetches it to show it.
    tap(zone('next'));
    // A fetch to show does not wait for a running prefetch, so '3' is asked for twice. Until one
    // is answered the screen stays on '2'.
    expect(
      photos(service)
        .slice(1)
        .map((r) => r.field('id')),
    ).toEqual(['3', '3']);
    expect(shown().value).toBe('2');
    // Index 2 is the fetch to show and index 1 the prefetch. Answering them in reverse order
    // checks that the late prefetch neither changes the shown photo nor adds a second image for
    // '3'.
    photos(service)[2]!.reply(reply(ids, '3'));
    await settle();
    expect(shown().value).toBe('3');
    // The reply for '3' brought '4' too: nothing more is asked until the step beyond it.
    expect(photos(service)).toHaveLength(3);
    photos(service)[1]!.reply(reply(ids, '3'));
    await settle();
    expect(shown().value).toBe('3');
    // '4' came with the reply for '3', so it shows at once. Its neighbour '5' is the next one
    // missing and is prefetched.
    tap(zone('next'));
    expect(shown().value).toBe('4');
    expect(
      photos(service)
        .slice(3)
        .map((r) => r.field('id')),
    ).toEqual(['5']);
    expect(document.querySelectorAll('#photoimg3')).toHaveLength(1);
  });

  it('marks a photo sized only once its load reports and the size is set; a failed load leaves it as it is, marked', async () => {
    const { platform } = await open(['1', '2', '3'], '1');
    const state = (id: string) => {
      const image = document.getElementById(`photoimg${id}`)!;
      return [image.classList.contains('sized'), image.style.width];
    };
    // The sizing code loads with the first photo. Loads that earlier tests left waiting may
    // report here too, so they are picked by address.
    await vi.dynamicImportSettled();
    const loads = (address: string) => platform.imageLoads.filter((load) => load.address === address);
    expect(['/p1.svg', '/p2.svg', '/p3.svg'].map((address) => loads(address).length > 0)).toEqual([true, true, true]);
    expect(state('1')).toEqual([false, '']);
    // The box gets its size only now, after the loads were requested but before any finishes, so
    // the expected width depends on the box being measured when the picture arrives.
    const photoBox = document.querySelector<HTMLElement>('.photo')!;
    Object.defineProperty(photoBox, 'clientWidth', { configurable: true, get: () => 360 });
    Object.defineProperty(photoBox, 'clientHeight', { configurable: true, get: () => 480 });
    // The 720 by 480 picture must shrink to half to fit 360 across, which makes it 240 high, well
    // inside 480. The width is the limit, hence '360px'.
    loads('/p1.svg').forEach((load) => load.finish(720, 480));
    // Photo '2' ends marked but without a width, because a failure also settles the sizing. Photo
    // '3' has had no report at all and stays unmarked.
    loads('/p2.svg').forEach((load) => load.fail());
    expect([state('1'), state('2'), state('3')]).toEqual([
      [true, '360px'],
      [true, ''],
      [false, ''],
    ]);
  });

  it('a getPhoto reply after the member has stepped on fills the cache but keeps the shown photo', async () => {
    const ids = ['1', '2', '3', '4', '5'];
    const { service } = await open(ids, '1');
    tap(zone('next'));
    tap(zone('next'));
    expect(shown().value).toBe('2');
    tap(zone('next')); // '3' not yet cached: fetched to show
    tap(zone('prev')); // meanwhile the member steps back to '1'
    expect(shown().value).toBe('1');
    // Three requests for '3' exist by now: the prefetch and one for each of the two steps towards
    // it. The last is the one sent closest to the step back, and it still must not take over the
    // screen.
    const late = photos(service)
      .filter((r) => r.field('id') === '3')
      .at(-1)!;
    // The step back raised the step count after this request was sent, so its reply adds the image
    // for '3' but leaves '1' shown.
    late.reply(reply(ids, '3'));
    await settle();
    expect(shown().value).toBe('1');
    expect(document.getElementById('photoimg3')).not.toBeNull();
  });
});

/** The popup's and the like's code loads when the member first uses either. */
const actionsLoaded = (): Promise<unknown> => vi.dynamicImportSettled();

describe('like', () => {
  it('toggles the indicator and the cached record, never the count', async () => {
    const { service } = await open(['1', '2'], '1');
    tap(document.querySelector('.hidelikebtn'));
    // The first tap only starts loading the like's code, and the request goes out once that has
    // loaded. The second tap below needs no such wait.
    await actionsLoaded();
    const sent = service.to('photo-process.php?process=like');
    expect(sent.map((r) => r.fields[0])).toEqual([['id', '1']]);
    sent[0]!.reply({ status: true });
    await settle();
    expect(document.querySelector('.like span')!.classList.contains('liked')).toBe(true);
    expect(tooltip()).toBe('Fotoğrafı beğendin');
    // Photo '1' started with 11 likes and still shows 11 after the like.
    expect(document.getElementById('totalLikes')!.textContent).toBe('11');
    tap(document.querySelector('.hidelikebtn'));
    // The unlike request shows that the first reply changed the stored state, since the same
    // button now asks for the opposite.
    expect(service.to('photo-process.php?process=unlike')).toHaveLength(1);
  });

  it('a reply for a photo no longer shown updates its record only', async () => {
    const { service } = await open(['1', '2'], '1');
    tap(document.querySelector('.hidelikebtn'));
    await actionsLoaded();
    // The step happens between the like and its reply, so the reply for '1' arrives while '2' is
    // on screen. The indicator must stay `noliked` for '2', then read `liked` from the cached
    // record on the way back.
    tap(zone('next'));
    service.to('photo-process.php?process=like')[0]!.reply({ status: true });
    await settle();
    expect(document.querySelector('.like span')!.classList.contains('noliked')).toBe(true);
    tap(zone('prev'));
    expect(document.querySelector('.like span')!.classList.contains('liked')).toBe(true);
  });
});

describe('the options popup and the controls', () => {
  it('own photo: only set-profile and delete, the options button shows; delete asks and opens the album', async () => {
    const { platform, service } = await open(['1'], '1', { userid: '7', token: 't' }, '7');
    expect(entries()).toEqual(['Profil fotoğrafı Yap', 'Fotoğrafı Sil']);
    expect(document.querySelector('.optionsbtn')!.classList.contains('hidden')).toBe(false);
    tap(document.querySelector('.optionsbtn'));
    await actionsLoaded();
    tap(document.getElementById('deletePhoto'));
    // Button 2 declines and button 1 confirms, so the delete request may go out only after the
    // second dialog.
    platform.answerDialog(2);
    expect(service.to('photo-process.php?process=delete-photo')).toHaveLength(0);
    platform.pressMenu();
    platform.pressMenu();
    tap(document.getElementById('deletePhoto'));
    platform.answerDialog(1);
    service.to('photo-process.php?process=delete-photo')[0]!.reply({ status: true });
    await settle();
    expect(platform.opened).toEqual([`${BASE}profil_album.html?id=7`]);
  });

  it("another member's photo: like and comment only, by the menu key; closed, entries do nothing", async () => {
    const { platform, service } = await open(['1'], '1');
    expect(entries()).toEqual(['Fotoğrafı beğen', 'Fotoğrafa yorum yap']);
    expect(document.querySelector('.optionsbtn')!.classList.contains('hidden')).toBe(true);
    // The popup has not been opened yet, so its like entry must send nothing even though the
    // element is in the page.
    tap(document.getElementById('likePhoto'));
    expect(service.to('photo-process.php?process=like')).toHaveLength(0);
    platform.pressMenu();
    await actionsLoaded();
    // Back closes the popup and opens no other screen: the comments address is the only one
    // recorded at the end. The popup must then open again and its entries work.
    platform.pressBack();
    await vi.dynamicImportSettled();
    platform.pressMenu();
    tap(document.getElementById('commentPhoto'));
    expect(platform.opened).toEqual([`${BASE}fotografyorumlari.html?id=1&userid=12`]);
  });

  it('signed out: the controls lead to the login, except the likes list; the menu key does nothing', async () => {
    const { platform } = await open(['1'], '1', {});
    // These five controls go to the login for a visitor without a session. The likes list is
    // tapped separately because it opens its own address.
    for (const selector of ['.albumbtn', '.header .avatar', '.hidelikebtn', '.hidecommentbtn', '.hidecommentsbtn'])
      tap(document.querySelector(selector));
    tap(document.querySelector('.hidelikesbtn'));
    expect(platform.opened).toEqual([
      ...Array(5).fill(`${BASE}giris.html`),
      `${BASE}fotografbegenileri.html?id=1&userid=12`,
    ]);
    // The sign-in check comes before the popup's code is loaded, so there is nothing to wait for
    // here.
    platform.pressMenu();
    expect(document.querySelector('.popup')!.classList.contains('gizli')).toBe(true);
  });

  it('a refused photo.php shows the message only', async () => {
    // `open` would answer with a successful reply, so this test loads the screen itself. A refusal
    // must neither leave the screen nor clear the stored token.
    const { platform, service } = await loadScreen(
      { layout: 'fotograf.html', address: 'fotograf.html?id=3', storage: { userid: '7', token: 't' } },
      () => import('./fotograf'),
    );
    photos(service)[0]!.reply({ status: false, msg: 'Göremezsin' });
    await settle();
    expect(tooltip()).toBe('Göremezsin');
    expect(platform.opened).toEqual([]);
    expect(localStorage.getItem('token')).toBe('t');
  });
});
