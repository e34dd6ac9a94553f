/*
 * The tests drive the album screen through its list reply, the photo pick, the upload and the back
 * key, with a scripted service and platform in place of the real ones. `loaded` brings the screen
 * to a filled album, and `startUpload` goes on from there to a running upload whose progress and
 * end the test decides. Timers are faked, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, settle, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * Every third cell carries `thirdimg`, so an album of 4 has it on the third photo alone. The
 * closing `cb` element lets the tests check that new cells go in before it.
 */
function album(count: number): string {
  const cells = Array.from(
    { length: count },
    (_, i) =>
      `<div class="photodiv${(i + 1) % 3 === 0 ? ' thirdimg' : ''}"><img class="link" data-location="fotograf.html?id=${i + 1}&amp;userid=7" src="/p${i}.png"></div>`,
  );
  return `${cells.join('')}<div class="cb"></div>`;
}

/**
 * An empty `query` opens the signed-in member's own album, while '?id=12' opens another's. The
 * list is answered and settled before the device reports ready.
 */
async function loaded(count = 4, query = '') {
  const screen = await loadScreen(
    { layout: 'profil_album.html', address: `profil_album.html${query}`, storage: { userid: '7', token: 't' } },
    () => import('./profil_album'),
  );
  screen.service.to('profile-album.php')[0]!.reply({ status: true, html: album(count) });
  await settle();
  screen.platform.deviceReady();
  return screen;
}

const addButton = () => document.getElementById('addphoto')!;
const tooltip = () => document.querySelector('.tooltip')?.textContent;
const uploadCell = () => document.querySelector('#photos .loadingdiv');

/**
 * The upload exists only after the pick has finished and the dynamic import has settled, so
 * reading `uploads[0]` any earlier would find nothing.
 */
async function startUpload(count = 4, file = 'content://media/external/images/IMG_0042.png') {
  const screen = await loaded(count);
  tap(addButton());
  screen.platform.finishPick(file);
  // The upload's code loads while the member picks.
  await vi.dynamicImportSettled();
  return { ...screen, upload: screen.platform.uploads[0]! };
}

describe('the album', () => {
  it('shows the add button and picks at quality 50 only on the own album', async () => {
    const own = await loaded();
    expect(addButton().classList.contains('gizli')).toBe(false);
    tap(addButton());
    // The nested array means one pick call with 50 as its single argument.
    expect(own.platform.calls.filter((c) => c.name === 'photos.pick').map((c) => c.args)).toEqual([[50]]);
    own.platform.failPick();
    expect(own.platform.uploads).toHaveLength(0);

    const other = await loaded(3, '?id=12');
    expect(addButton().classList.contains('gizli')).toBe(true);
    vi.advanceTimersByTime(1000);
    click(document.querySelector('.photodiv img'));
    // The cell's relative `data-location` opens as an absolute address, with `&amp;` already
    // turned into "&" by the HTML parser.
    expect(other.platform.opened).toEqual([`${BASE}fotograf.html?id=1&userid=7`]);
    other.platform.pressBack();
    expect(other.platform.opened.at(-1)).toBe(`${BASE}profilim.html?id=12`);
  });

  // The upload cell counts as the next photo: after 4 it is the fifth, which does not close a row
  // of three, and after 5 it is the sixth, which does.
  it.each([
    [4, false],
    [5, true],
  ])('with %s photos the upload cell carries thirdimg: %s', async (count, third) => {
    await startUpload(count);
    const cells = [...document.querySelectorAll('#photos > *')];
    expect(cells.at(-2)).toBe(uploadCell());
    expect(cells.at(-1)!.classList.contains('cb')).toBe(true);
    expect(uploadCell()!.classList.contains('thirdimg')).toBe(third);
  });

  // The picked file ends in .png, yet the type stays image/jpeg, so the type does not follow the
  // file's extension.
  it('uploads under the name after the last "/" as image/jpeg with the fixed options', async () => {
    const { upload } = await startUpload();
    expect(upload.serverAddress).toBe(`${BASE}v2mobil/upload-photo.php`);
    expect(upload.options).toEqual({
      fileKey: 'file',
      fileName: 'IMG_0042.png',
      mimeType: 'image/jpeg',
      headers: { Connection: 'close' },
      chunkedMode: true,
      params: { userid: '7', token: 't' },
    });
  });

  it('a second tap during the upload only asks to wait', async () => {
    const { platform } = await startUpload();
    tap(addButton());
    expect(platform.picks).toBe(1);
    expect(tooltip()).toBe('Yüklemeniz bitene kadar bekleyiniz');
  });

  // The limit lies at 90 percent: 89.9 is reported as 899 of 1000 and can still be cancelled,
  // while 900 of 1000 cannot. The null row sends no progress at all.
  it.each([
    ['before any report', null, true],
    ['at 89 %', 89.9, true],
    ['at 90 %', 90, false],
  ])('the back key %s', async (_name, percent, cancels) => {
    const { platform, upload } = await startUpload();
    if (percent !== null) upload.progress(percent * 10, 1000);
    platform.pressBack();
    expect(upload.aborted).toBe(cancels);
    expect(tooltip()).toBe(cancels ? 'Yüklemeniz iptal edildi' : 'Bu aşamada iptal edemezsiniz..');
    expect(uploadCell() === null).toBe(cancels);
    // The back key is used up by the upload in all three cases, so the screen stays open even when
    // cancelling is refused.
    expect(platform.opened).toEqual([]);
    if (percent !== null && !cancels)
      expect(document.querySelector('.progress')!.getAttribute('data-loaded')).toBe('90');
  });

  it('an accepted upload becomes a photo cell built from the reply as attributes, and the next can start', async () => {
    const { platform, upload } = await startUpload(4);
    upload.progress(500, 1000);
    expect(document.querySelector('.progress')!.getAttribute('data-loaded')).toBe('50');
    upload.finish(
      JSON.stringify({ response: '10', img: '/photos/a.jpg" onerror="x', url: 'fotograf.html?id=99&userid=7' }),
    );
    // Index 4 is the fifth cell, the place the upload cell held after the 4 loaded photos.
    const cell = document.querySelectorAll('#photos .photodiv')[4]!;
    expect(cell.classList.contains('loadingdiv')).toBe(false);
    expect(cell.querySelector('.progressBar')).toBeNull();
    const image = cell.querySelector('img')!;
    // The quote inside the address would end `src` and start an `onerror` if the cell were built
    // as markup text. Set as an attribute, the whole string stays the value.
    expect(image.getAttribute('src')).toBe('/photos/a.jpg" onerror="x');
    expect(image.hasAttribute('onerror')).toBe(false);
    expect(tooltip()).toBe('Yükleme tamamlandı');
    vi.advanceTimersByTime(1000);
    click(image);
    expect(platform.opened).toEqual([`${BASE}fotograf.html?id=99&userid=7`]);
    platform.pressBack();
    // With the upload over, the back key leaves the screen again. The id is empty because this
    // album was opened without one in its address.
    expect(platform.opened.at(-1)).toBe(`${BASE}profilim.html?id=`);
    tap(addButton());
    expect(platform.picks).toBe(2);
  });

  // A null `alert` means that no dialog may be open, so the unreadable body has to end without the
  // alert a refusal gets.
  it.each([
    ['a refusal shows the Hata alert', JSON.stringify({ response: 'Çok büyük' }), 'Çok büyük'],
    ['a body that is no JSON is a failure', '<html>502</html>', null],
  ])('%s and removes the cell', async (_name, body, alert) => {
    const { platform, upload } = await startUpload();
    upload.finish(body);
    expect(uploadCell()).toBeNull();
    expect(platform.dialogsOpen.map((d) => [d.message, d.title, d.labels.join(',')])).toEqual(
      alert ? [[alert, 'Hata', 'Tamam']] : [],
    );
    // A failed upload must also release the wait, or this tap would not reach a second pick.
    tap(addButton());
    expect(platform.picks).toBe(2);
  });
});
