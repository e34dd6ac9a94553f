/** Every screen of the app, by page name less its `.html`. The build turns `layouts/<name>.html` into `dist/<name>.html`. */
const NAMES = [
  'index',
  'baglantiyok',
  'exit',
  'giris',
  'sifremiunuttum',
  'sifresifirlandi',
  'kayit',
  'kayit2',
  'aktivasyon',
  'aktifbasliklar',
  'forumlar',
  'takipettiklerim',
  'forumkonular',
  'forumarama',
  'forum',
  'forum_yeni',
  'forumcevapla',
  'forumalinti',
  'forumduzenle',
  'anasayfa',
  'durumguncelle',
  'yorumyaz',
  'profilim',
  'profil_bilgiler',
  'profil_arkadaslar',
  'profil_album',
  'fotograf',
  'fotografyorumlari',
  'fotografbegenileri',
  'mesajlar',
  'mesajoku',
  'yenimesaj',
  'istekler',
  'bildirimler',
  'kimbakmis',
  'online',
  'arama',
  'ayarlar',
  'ayarlar_uygulama',
  'ayarlar_bildirimler',
  'ayarlar_olaylar',
  'ayarlar_gizlilik',
  'ayarlar_gizlilik_ic',
  'ayarlar_hesap',
  'ayarlar_eposta',
  'ayarlar_sifre',
  'ayarlar_dondur',
] as const;

export type PageName = `${(typeof NAMES)[number]}.html`;

/** Every screen of the app, by page name. */
export const PAGES: readonly PageName[] = NAMES.map((name) => `${name}.html` as const);

const pageSet: ReadonlySet<string> = new Set(PAGES);

export function isPage(name: string): name is PageName {
  return pageSet.has(name);
}

/** Screens whose full address is recorded in `breadcrumbs` when they open. */
export const HUB_SCREENS: readonly PageName[] = [
  'anasayfa.html',
  'forum.html',
  'bildirimler.html',
  'mesajlar.html',
  'mesajoku.html',
  'kimbakmis.html',
  'istekler.html',
  'online.html',
  'ayarlar.html',
  'aktifbasliklar.html',
  'forumkonular.html',
  'takipettiklerim.html',
  'arama.html',
];
