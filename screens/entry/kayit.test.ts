/*
 * Exercises the first registration step and its picture upload through the page, with service
 * replies, picked files, upload jobs and dialogs all answered by hand. A GET for the options comes
 * first; its `hash` then travels with the form, the upload and the preview address, and until it
 * arrives the picture control stays idle. Back presses are checked against what is open: the
 * agreement, a running upload, or neither, in which case the question appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderLists } from '../../build/lists';
import { layoutBody, loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
const HASH = 'h4sh-Of_22-characters0';

const load = async () => {
  // Passes rendered HTML rather than a layout name, as `renderLists` has to process the page
  // first. Device ready is fired here for every test, ahead of any back press.
  const loaded = await loadScreen(
    { html: renderLists(layoutBody('kayit.html')), address: 'kayit.html' },
    () => import('./kayit'),
  );
  loaded.platform.deviceReady();
  return loaded;
};
const photo = () => document.querySelector<HTMLElement>('.photo')!;
const tooltip = () => document.querySelector('.tooltip')?.textContent ?? null;
const popupOpen = () => !document.querySelector('.newpop')!.classList.contains('gizli');

/**
 * Takes the first request to `register.php`, which has to be the options GET, and answers it with
 * the hash. Call it after `load` and before `startUpload`, whose tap opens no picker without a
 * hash.
 */
async function withHash(service: ScriptedService, hash: string = HASH): Promise<void> {
  const options = service.to('register.php')[0]!;
  expect([options.method, options.url]).toEqual(['GET', `${BASE}v2mobil/register.php?process=getOptions`]);
  options.reply({ status: true, hash });
  await settle();
}

/** Picks a file and starts its upload; answers the upload job. */
async function startUpload(loaded: Awaited<ReturnType<typeof load>>) {
  tap(photo());
  loaded.platform.finishPick('file:///pictures/IMG_0042.jpg');
  // The upload's code loads while the member picks.
  await vi.dynamicImportSettled();
  return loaded.platform.uploads.at(-1)!;
}

describe('step 1', () => {
  it('sends the eight fields in order, photo always "0"; accepted, opens step 2 with bid encoded; a double tap sends once', async () => {
    const loaded = await load();
    const { service, platform } = loaded;
    await withHash(service);
    const form = document.getElementById('registerForm') as HTMLFormElement;
    (form.elements.namedItem('name') as HTMLInputElement).value = 'Elif';
    (form.elements.namedItem('email') as HTMLInputElement).value = 'e@x.tr';
    // Both taps fall before any reply, so the second meets a send still in progress and must add
    // no request.
    tap(document.getElementById('registerBtn'));
    tap(document.getElementById('registerBtn'));
    const sends = service.to('register.php?process=step1');
    expect(sends).toHaveLength(1);
    // Compared as a list of pairs, so the order counts too. Only two fields were filled; the
    // untouched ones are sent as well, and `hash` comes from the options reply.
    expect(sends[0]!.fields).toEqual([
      ['name', 'Elif'],
      ['surname', ''],
      ['email', 'e@x.tr'],
      ['password', ''],
      ['university', '0'],
      ['bolum', '0'],
      ['hash', HASH],
      ['photo', '0'],
    ]);
    sends[0]!.reply({ status: true, msg: 'a+b&c=d' });
    await settle();
    // On success `msg` carries the `bid` for step 2. Its `+`, `&` and `=` become `%2B`, `%26` and
    // `%3D`; unencoded, the `&` would end the value early.
    expect(platform.opened).toEqual([`${BASE}kayit2.html?bid=a%2Bb%26c%3Dd`]);
  });

  it('the picture control does nothing before getOptions, nor after a refusal, which shows msg', async () => {
    const { service, platform } = await load();
    tap(photo());
    expect(platform.picks).toBe(0);
    service.last().reply({ status: false, msg: 'Kayıt şu an kapalı.' });
    await settle();
    tap(photo());
    expect([platform.picks, tooltip(), document.querySelector('.loader')]).toEqual([0, 'Kayıt şu an kapalı.', null]);
  });

  it('back: the pop-up first; else the question, "Hayır" stays and "Evet" opens the start screen', async () => {
    const { platform } = await load();
    tap(document.querySelector('.sublink'));
    expect([popupOpen(), platform.scrollAreas.length]).toEqual([true, 1]);
    platform.pressBack();
    expect([popupOpen(), platform.dialogsOpen.length]).toEqual([false, 0]);
    tap(document.querySelector('.header .back-button'));
    expect(platform.dialogsOpen[0]).toMatchObject({
      message: 'Kayıttan vazgeçmek istediğinizden emin misiniz?',
      title: 'Onay',
      labels: ['Evet', 'Hayır'],
    });
    // Answers are numbered from 1: 2 is "Hayır" and keeps the member here, so the next back press
    // must ask again.
    platform.answerDialog(2);
    expect(platform.opened).toEqual([]);
    platform.pressBack();
    platform.answerDialog(1);
    expect(platform.opened).toEqual([`${BASE}index.html`]);
  });
});

describe('the avatar upload', () => {
  it('goes with the fixed options and the hash; one at a time', async () => {
    const loaded = await load();
    await withHash(loaded.service);
    const job = await startUpload(loaded);
    expect(job.serverAddress).toBe(`${BASE}v2mobil/upload-avatar.php`);
    expect(job.options).toEqual({
      fileKey: 'file',
      fileName: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
      headers: { Connection: 'close' },
      chunkedMode: true,
      params: { hash: HASH },
    });
    expect([
      photo().querySelector('.icon')!.classList.contains('gizli'),
      photo().querySelector('.photo-text')!.textContent,
    ]).toEqual([true, '']);
    // With the upload running the tap opens no picker, so the pick that follows starts nothing and
    // all three counts stay at 1.
    tap(photo());
    loaded.platform.finishPick('file:///b.jpg');
    expect([
      loaded.platform.picks,
      loaded.platform.uploads.length,
      photo().querySelectorAll('.progressBar').length,
    ]).toEqual([1, 1, 1]);
  });

  // Cancelling works below 90 %: 899 of 1000 is 0.899 and still cancels, 90 of 100 does not. A
  // total of 0 or NaN gives no usable share (5 / 0 is Infinity) and must not lock the back key.
  it.each([
    ['no report', [], true],
    ['45 %', [[45, 100]], true],
    ['89.9 %', [[899, 1000]], true],
    ['90 %', [[90, 100]], false],
    [
      '45 %, then a report without a total',
      [
        [45, 100],
        [5, 0],
      ],
      true,
    ],
    ['a report without a total', [[5, Number.NaN]], true],
  ] as const)('the back key at %s', async (_name, reports, cancels) => {
    const loaded = await load();
    await withHash(loaded.service);
    const job = await startUpload(loaded);
    for (const [loadedBytes, total] of reports) job.progress(loadedBytes, total);
    loaded.platform.pressBack();
    expect([job.aborted, tooltip()]).toEqual(
      cancels ? [true, 'Yüklemeniz iptal edildi'] : [false, 'Bu aşamada iptal edemezsiniz..'],
    );
    expect(photo().querySelectorAll('.progressBar')).toHaveLength(cancels ? 0 : 1);
    if (cancels) {
      expect(photo().querySelector('.photo-text')!.textContent).toBe('Resim');
      // The back key runs the back operation again, and the control picks again.
      loaded.platform.pressBack();
      expect(loaded.platform.dialogsOpen).toHaveLength(1);
      tap(photo());
      expect(loaded.platform.picks).toBe(2);
    }
  });

  it('the back key with the agreement open during an upload closes only it', async () => {
    const loaded = await load();
    await withHash(loaded.service);
    const job = await startUpload(loaded);
    tap(document.querySelector('.sublink'));
    // The agreement takes the press first, so the upload is neither aborted nor mentioned in a
    // tooltip.
    loaded.platform.pressBack();
    expect([popupOpen(), job.aborted, tooltip()]).toEqual([false, false, null]);
  });

  // A `response` of 10 means success, as a number or as text. The other text is shown in an alert,
  // and a body that cannot be parsed or has no `response` ends quietly with the bar removed.
  it.each([
    ['10', '{"response":10}', 'preview'],
    ['"10"', '{"response":"10"}', 'preview'],
    ['a text', '{"response":"Resim çok büyük."}', 'alert'],
    ['no JSON', '<html>', 'nothing'],
    ['no response', '{"status":true}', 'nothing'],
  ])('response %s', async (_name, body, outcome) => {
    const loaded = await load();
    await withHash(loaded.service);
    const job = await startUpload(loaded);
    job.finish(body);
    await settle();
    const reload = loaded.service.requests.find((r) => r.url.includes('basvuruimg'));
    expect(reload !== undefined).toBe(outcome === 'preview');
    reload?.reply('', { raw: true });
    await settle();
    const preview = document.querySelector<HTMLImageElement>('#registerForm .avatarphoto');
    expect(photo().querySelectorAll('.progressBar')).toHaveLength(0);
    if (outcome === 'preview') {
      // The fetch that refreshes the cache is read to its end, not dropped half-way.
      expect(reload?.bodyRead).toBe(true);
      expect(preview?.getAttribute('src')).toBe(`${BASE}basvuruimg/${HASH}-s`);
      expect(tooltip()).toBe('Yükleme tamamlandı');
      // A tap on the preview itself opens the picker again, and starting the new upload removes
      // the old picture.
      tap(preview);
      expect(loaded.platform.picks).toBe(2);
      loaded.platform.finishPick('file:///c.jpg');
      await vi.dynamicImportSettled();
      expect(document.querySelector('.avatarphoto')).toBeNull();
    } else {
      expect(preview).toBeNull();
      expect(loaded.platform.dialogsOpen.map((d) => [d.kind, d.message, d.title, d.labels])).toEqual(
        outcome === 'alert' ? [['alert', 'Resim çok büyük.', 'Hata', ['Tamam']]] : [],
      );
    }
  });

  // The hash is encoded whole: slashes turn into `%2F`, `?` and `#` into `%3F` and `%23`, so the
  // address keeps a single segment after `basvuruimg/`. The one of 2,100 characters leads to no
  // request and no picture.
  it.each([
    ['a path', '../../v2mobil/logout.php?x=1#y', `${BASE}basvuruimg/..%2F..%2Fv2mobil%2Flogout.php%3Fx%3D1%23y-s`],
    ['an address of its own', 'https://evil.test/a', `${BASE}basvuruimg/https%3A%2F%2Fevil.test%2Fa-s`],
    ['over 2,000 characters', 'a'.repeat(2100), null],
  ])('a hash that holds %s stays one name in the preview folder', async (_name, hash, address) => {
    const loaded = await load();
    await withHash(loaded.service, hash);
    const job = await startUpload(loaded);
    job.finish('{"response":10}');
    await settle();
    const loads = loaded.service.requests.filter((r) => r.url.includes('basvuruimg'));
    expect(loads.map((r) => r.url)).toEqual(address === null ? [] : [address]);
    loads[0]?.reply('', { raw: true });
    await settle();
    expect(document.querySelector('.avatarphoto')?.getAttribute('src') ?? null).toBe(address);
  });

  it('a failed transfer removes the bar and says nothing', async () => {
    const loaded = await load();
    await withHash(loaded.service);
    const job = await startUpload(loaded);
    // A transport failure differs from a refused picture: no alert and no tooltip, just the
    // control without its bar.
    job.fail('network');
    expect([photo().querySelectorAll('.progressBar').length, tooltip(), loaded.platform.dialogsOpen.length]).toEqual([
      0,
      null,
      0,
    ]);
  });
});
