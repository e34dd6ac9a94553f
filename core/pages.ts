/** Every screen of the app, by page name. The build turns `layouts/<name>` into `dist/<name>`. */
export const PAGES = [
  'index.html',
  'baglantiyok.html',
  'exit.html',
  'giris.html',
  'sifremiunuttum.html',
  'sifresifirlandi.html',
  'kayit.html',
  'kayit2.html',
  'aktivasyon.html',
  'aktifbasliklar.html',
  'forumlar.html',
  'takipettiklerim.html',
  'forumkonular.html',
  'forumarama.html',
  'forum.html',
  'forum_yeni.html',
  'forumcevapla.html',
  'forumalinti.html',
  'forumduzenle.html',
  'anasayfa.html',
  'durumguncelle.html',
  'yorumyaz.html',
  'profilim.html',
  'profil_bilgiler.html',
  'profil_arkadaslar.html',
  'profil_album.html',
  'fotograf.html',
  'fotografyorumlari.html',
  'fotografbegenileri.html',
  'mesajlar.html',
  'mesajoku.html',
  'yenimesaj.html',
  'istekler.html',
  'bildirimler.html',
  'kimbakmis.html',
  'online.html',
  'arama.html',
  'ayarlar.html',
  'ayarlar_uygulama.html',
  'ayarlar_bildirimler.html',
  'ayarlar_olaylar.html',
  'ayarlar_gizlilik.html',
  'ayarlar_gizlilik_ic.html',
  'ayarlar_hesap.html',
  'ayarlar_eposta.html',
  'ayarlar_sifre.html',
  'ayarlar_dondur.html',
] as const;

export type PageName = (typeof PAGES)[number];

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
