/*
 * Drives the back key from press to effect. The table test sets up a screen from a `Case`,
 * supplies recording hooks, runs the bootstrap, reports the device ready and presses the key, then
 * gathers what happened into one list. The press must follow device ready, when the handler
 * exists, and a wait must follow the press, because the rules in backrow.ts are imported on first
 * use. The later tests cover the exit dialog, a failed import and the `breadcrumbs` record that
 * supplies the hub.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../test/support';

const BASE = 'http://app.test/';

/**
 * An option left out means the ordinary state: drawer closed, pop-ups hidden, no hub recorded, no
 * address on the back button.
 */
interface Case {
  screen: string;
  drawerOpen?: boolean;
  popupShown?: boolean;
  photoPopupShown?: boolean;
  hub?: string;
  /**
   * The button's `data-location`, which a `hub <selector>` rule prefers when no hub is recorded or
   * the hub is this screen.
   */
  backButton?: string;
  /** What the key does: an address opened, 'back', 'exit', 'confirm', 'closeNav', 'closePopup', 'nothing', 'hidePhoto'. */
  expect: string;
}

/**
 * Neighbouring rows show which rule wins: `back=exit` beats an open drawer, the drawer beats the
 * screen's rule, and a shown pop-up beats a hub. For forum.html a hub of aktifbasliklar.html is
 * opened, but a hub of forum.html?id=5 would reopen the same screen, so the button's
 * forumkonular.html?id=2 is taken. A query parameter the address lacks is filled in as empty text:
 * fotograf.html?id=5 gives profil_album.html?id=. A recorded address that `openReturn` turns down,
 * such as the javascript: one, leads to the wall, anasayfa.html.
 */
const cases: Case[] = [
  { screen: 'anasayfa.html?back=exit', drawerOpen: true, expect: 'exit' },
  { screen: 'anasayfa.html', expect: 'confirm' },
  { screen: 'index.html', expect: 'confirm' },
  { screen: 'anasayfa.html', drawerOpen: true, expect: 'closeNav' },
  ...[
    'aktifbasliklar.html',
    'ayarlar.html',
    'mesajlar.html',
    'kimbakmis.html',
    'bildirimler.html',
    'online.html',
    'istekler.html',
  ].map((screen) => ({ screen, expect: 'anasayfa.html' })),
  { screen: 'bildirimler.html', drawerOpen: true, expect: 'closeNav' },
  { screen: 'profilim.html?id=3', hub: `${BASE}forum.html?id=5`, expect: 'forum.html?id=5' },
  { screen: 'profilim.html?id=3', popupShown: true, hub: `${BASE}forum.html?id=5`, expect: 'closePopup' },
  { screen: 'profilim.html?id=3', expect: 'anasayfa.html' },
  { screen: 'profilim.html?id=3', hub: 'javascript:alert(1)', expect: 'anasayfa.html' },
  { screen: 'profil_album.html?id=8', expect: 'profilim.html?id=8' },
  { screen: 'profil_bilgiler.html?id=8', expect: 'profilim.html?id=8' },
  { screen: 'profil_arkadaslar.html', expect: 'profilim.html?id=' },
  { screen: 'mesajoku.html?id=4', expect: 'mesajlar.html' },
  { screen: 'mesajoku.html?id=4', popupShown: true, expect: 'closePopup' },
  { screen: 'forumkonular.html?id=2', expect: 'forumlar.html' },
  { screen: 'takipettiklerim.html', expect: 'aktifbasliklar.html' },
  { screen: 'forumlar.html', expect: 'aktifbasliklar.html' },
  { screen: 'fotograf.html?id=5&userid=7', expect: 'profil_album.html?id=7' },
  { screen: 'fotograf.html?id=5', expect: 'profil_album.html?id=' },
  { screen: 'fotograf.html?id=5&userid=7', popupShown: true, expect: 'closePopup' },
  { screen: 'fotografyorumlari.html?id=9', expect: 'fotograf.html?id=9&userid=' },
  { screen: 'fotografbegenileri.html?id=9&userid=2', expect: 'fotograf.html?id=9&userid=2' },
  {
    screen: 'forum.html?id=5',
    hub: `${BASE}aktifbasliklar.html`,
    backButton: 'forumkonular.html?id=2',
    expect: 'aktifbasliklar.html',
  },
  {
    screen: 'forum.html?id=5',
    hub: `${BASE}forum.html?id=5`,
    backButton: 'forumkonular.html?id=2',
    expect: 'forumkonular.html?id=2',
  },
  { screen: 'forum.html?id=5', backButton: 'forumkonular.html?id=2', expect: 'forumkonular.html?id=2' },
  { screen: 'forum.html?id=5', hub: `${BASE}aktifbasliklar.html`, photoPopupShown: true, expect: 'hidePhoto' },
  { screen: 'giris.html', expect: 'index.html' },
  { screen: 'sifresifirlandi.html', expect: 'index.html' },
  { screen: 'sifremiunuttum.html', expect: 'giris.html' },
  ...[
    'kayit.html',
    'kayit2.html',
    'ayarlar_bildirimler.html',
    'ayarlar_gizlilik_ic.html',
    'ayarlar_olaylar.html',
    'ayarlar_uygulama.html',
  ].map((screen) => ({ screen, expect: 'nothing' })),
  ...[
    'aktivasyon.html',
    'arama.html?id=1&stype=user',
    'ayarlar_dondur.html',
    'ayarlar_eposta.html',
    'ayarlar_gizlilik.html',
    'ayarlar_hesap.html',
    'ayarlar_sifre.html',
    'durumguncelle.html',
    'exit.html',
    'forum_yeni.html',
    'forumalinti.html',
    'forumarama.html',
    'forumcevapla.html',
    'forumduzenle.html',
    'yenimesaj.html',
    'yorumyaz.html?olayid=3',
  ].map((screen) => ({ screen, expect: 'back' })),
];

/**
 * `active` marks an open drawer and `gizli` a hidden pop-up. The picture is there so that its
 * removal can be seen when the photo pop-up closes.
 */
function body(c: Case): string {
  return `<div class="main${c.drawerOpen ? ' active' : ''}">
    <div class="header"><span class="back-button" data-location="${c.backButton ?? ''}"></span></div>
    <div class="popup${c.popupShown ? '' : ' gizli'}"></div>
    <div class="photo-popup${c.photoPopupShown ? '' : ' gizli'}"><img src="data:,"></div>
  </div>`;
}

describe('the back key', () => {
  it.each(cases)('$screen (drawer $drawerOpen, popup $popupShown, hub $hub) → $expect', async (c) => {
    const storage: Record<string, string> = c.hub ? { breadcrumbs: JSON.stringify([c.hub]) } : {};
    const { platform, module } = await loadScreen({ address: c.screen, html: body(c), storage }, async () => ({
      bootstrap: await import('./bootstrap'),
      hooks: await import('./hooks'),
    }));
    const called: string[] = [];
    module.hooks.supply('closeNav', () => called.push('closeNav'));
    // The screens with an options popup supply their own close; the topic screen's photo pop-up has none.
    if (c.popupShown) module.hooks.supply('closePopup', () => called.push('closePopup'));
    module.bootstrap.screen();
    platform.deviceReady();
    platform.pressBack();
    // The first press imports the rules, so for rows that get past the exit and drawer checks
    // nothing has happened until this settles.
    await vi.dynamicImportSettled();

    const opened = platform.opened.map((address) => address.replace(BASE, ''));
    // One list for the different kinds of effect: a key that closes the pop-up and also opens an
    // address gives two entries and fails the row.
    const outcome: string[] = [...opened];
    if (platform.backs) outcome.push('back');
    if (platform.exited) outcome.push('exit');
    outcome.push(...called);
    if (platform.dialogsOpen.length) outcome.push('confirm');
    // With no `closePopup` hook, the rules hide the pop-up and remove its pictures; both must have
    // happened to count.
    if (
      c.photoPopupShown &&
      document.querySelector('.photo-popup.gizli') &&
      !document.querySelector('.photo-popup img')
    )
      outcome.push('hidePhoto');
    expect(outcome).toEqual(c.expect === 'nothing' ? [] : [c.expect]);
  });

  it('asks before ending the app, and only "Evet" ends it', async () => {
    // Pairs of dialog answer and expected exits: 1 is the first button, Evet, 2 is Hayır, and 0 is
    // neither.
    for (const [answer, exits] of [
      [1, 1],
      [2, 0],
      [0, 0],
    ] as const) {
      const { platform, module } = await loadScreen(
        { address: 'anasayfa.html', html: '<div class="main"></div>' },
        () => import('./bootstrap'),
      );
      module.screen();
      platform.deviceReady();
      platform.pressBack();
      await vi.dynamicImportSettled();
      const dialog = platform.answerDialog(answer);
      expect([dialog.message, dialog.title, dialog.labels]).toEqual([
        'Çıkmak istediğinizden emin misiniz?',
        'Çıkış',
        ['Evet', 'Hayır'],
      ]);
      expect(platform.exited).toBe(exits);
    }
  });

  it('steps back when the table cannot be loaded', async () => {
    // `doMock` is not hoisted and affects later imports, so it must come before the press that
    // first imports the rules.
    vi.doMock('./backrow', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      // With its rules loaded this screen would open profilim.html?id=8, so a step back here comes
      // from the fallback.
      const { platform, module } = await loadScreen(
        { address: 'profil_album.html?id=8', html: '<div class="main"></div>' },
        () => import('./bootstrap'),
      );
      module.screen();
      platform.deviceReady();
      platform.pressBack();
      await vi.dynamicImportSettled();
      await vi.waitFor(() => expect([platform.opened, platform.backs]).toEqual([[], 1]));
    } finally {
      // Later tests need the real rules, even when this one fails.
      vi.doUnmock('./backrow');
    }
  });

  it('does nothing before device ready', async () => {
    const { platform, module } = await loadScreen(
      { address: 'giris.html', html: '<div class="main"></div>' },
      () => import('./bootstrap'),
    );
    module.screen();
    expect(platform.handlerCount('backbutton')).toBe(0);
  });
});

describe('breadcrumbs', () => {
  // The record is replaced, not added to, so it stays a list of one address with its query.
  it.each([
    [
      'a hub screen replaces the record with its full address',
      'aktifbasliklar.html?tab=2',
      `${BASE}forum.html?id=1`,
      [`${BASE}aktifbasliklar.html?tab=2`],
    ],
    [
      'the same hub with another query replaces it too',
      'forum.html?id=6',
      `${BASE}forum.html?id=5`,
      [`${BASE}forum.html?id=6`],
    ],
    ['a non-hub screen leaves it', 'profilim.html?id=3', `${BASE}forum.html?id=5`, [`${BASE}forum.html?id=5`]],
  ])('%s', async (_name, screen, stored, expected) => {
    const { platform, module } = await loadScreen(
      { address: screen, html: '<div class="main"></div>', storage: { breadcrumbs: JSON.stringify([stored]) } },
      () => import('./bootstrap'),
    );
    module.screen();
    platform.deviceReady();
    expect(JSON.parse(localStorage.getItem('breadcrumbs')!)).toEqual(expected);
  });

  it('the back key uses the hub recorded before this screen opened', async () => {
    const { platform, module } = await loadScreen(
      {
        address: 'forum.html?id=5',
        html: '<div class="main"><span class="back-button" data-location="forumkonular.html?id=1"></span><div class="photo-popup gizli"></div></div>',
        storage: { breadcrumbs: JSON.stringify([`${BASE}aktifbasliklar.html`]) },
      },
      () => import('./bootstrap'),
    );
    module.screen();
    platform.deviceReady();
    // The record already names this screen, yet the key goes to the earlier hub, which the handler
    // received when it was made. Read again at the press, the hub would be this screen and the key
    // would open forumkonular.html?id=1.
    expect(JSON.parse(localStorage.getItem('breadcrumbs')!)).toEqual([`${BASE}forum.html?id=5`]);
    platform.pressBack();
    await vi.dynamicImportSettled();
    expect(platform.opened).toEqual([`${BASE}aktifbasliklar.html`]);
  });

  // Text that does not parse, a list without entries, an object and a list whose entry is no
  // string: none gives a hub, so the key falls back to the wall.
  it.each(['not json', '[]', '{}', '[5]'])('reads a stored %j as no record', async (stored) => {
    const { platform, module } = await loadScreen(
      {
        address: 'profilim.html',
        html: '<div class="main"><div class="popup gizli"></div></div>',
        storage: { breadcrumbs: stored },
      },
      () => import('./bootstrap'),
    );
    module.screen();
    platform.deviceReady();
    platform.pressBack();
    await vi.dynamicImportSettled();
    expect(platform.opened).toEqual([`${BASE}anasayfa.html`]);
  });
});
