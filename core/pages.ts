/**
 * Every screen of the app, by page name less its `.html`: the one list of them. The build turns
 * `layouts/<name>.html` into `dist/<name>.html` for each name here and for nothing else; what is
 * peculiar to a screen (its back key, whether it is a hub, its drawer search) is said by its own
 * layout and module.
 */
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
