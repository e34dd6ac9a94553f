/**
 * The settings screens' fixed tables: the switch screens with their keys and labels in screen
 * order, and the privacy types and options. The layouts follow them and the local service reads
 * its keys from here.
 */

export type Switch = readonly [key: string, label: string];

export interface SwitchScreen {
  title: string;
  description: string;
  /** The form that holds the value fields. */
  form: 'appsettings' | 'notifications';
  load: string;
  save: string;
  switches: readonly Switch[];
}

export const APP_SWITCHES: readonly Switch[] = [
  ['app_push', 'Anlık Bildirim'],
  ['app_vibrate', 'Sessizken Titret'],
];

export const EMAIL_SWITCHES: readonly Switch[] = [
  ['arkuye_sec', 'Arkadaşın üye oldu'],
  ['yenimesaj_sec', 'Yeni mesajlar'],
  ['profilyorum_sec', 'Profil yorumlarınız'],
  ['fotoyorum_sec', 'Fotoğraf yorumlarınız'],
  ['arkistek_sec', 'Arkadaşlık istekleri'],
  ['arkonay_sec', 'Arkadaşlık isteğinizin kabulu'],
  ['kendietiket_sec', 'Fotoğraflarınızın etiketlenmesi'],
  ['etiket_sec', 'Fotoğrafta etiketlenmeniz'],
  ['etiketyorum_sec', 'Etiketlendiğiniz fotoğrafın yorumları'],
  ['grupdavet_sec', 'Grup davetleri'],
  ['grupuye_sec', 'Grubunuzdaki yeni üye'],
  ['grupuyekabul_sec', 'Gruba katılma onayı'],
  ['grupyorum_sec', 'Grup Yorumları'],
  ['grupfotoyorum_sec', 'Grubunuzdaki fotoğraf yorumları'],
  ['videoyorum_sec', 'Video yorumları'],
];

export const EVENT_SWITCHES: readonly Switch[] = [
  ['ark', 'Arkadaş Ekleme'],
  ['yfoto', 'Fotoğraf Ekleme'],
  ['pfoto', 'Profil Fotoğrafı Değiştirme'],
  ['ybaslik', 'Forumda Yeni Başlık'],
  ['iliski', 'İlişki Durumu Değişikliği'],
  ['pyorum', 'Yaptığım Profil Yorumu'],
  ['yyorum', 'Profilime Yapılan Yorum'],
  ['fyorum', 'Yaptığım Fotoğraf Yorumu'],
  ['fgyorum', 'Fotoğrafıma Yapılan Yorum'],
];

export const SWITCH_SCREENS: Readonly<Record<string, SwitchScreen>> = {
  'ayarlar_uygulama.html': {
    title: 'Uygulama Ayarları',
    description: 'Uygulama ayarlarınızı düzenleyin',
    form: 'appsettings',
    load: 'get-app-settings',
    save: 'set-app-settings',
    switches: APP_SWITCHES,
  },
  'ayarlar_bildirimler.html': {
    title: 'E-posta Bildirimleri',
    description:
      'Bildirimler çevrimdışı olmanız durumunda e-posta olarak gönderilir. Hangi bildirimleri almak istediğini seç.',
    form: 'notifications',
    load: 'get-email-notify-settings',
    save: 'set-email-notify-settings',
    switches: EMAIL_SWITCHES,
  },
  'ayarlar_olaylar.html': {
    title: 'Olaylar',
    description: 'Aktiviteleriniz profil sayfanızda paylaşılır. Aktivitelerin görünürlüğünü ayarlayabilirsiniz.',
    form: 'notifications',
    load: 'get-notify-settings',
    save: 'set-notify-settings',
    switches: EVENT_SWITCHES,
  },
};

export type PrivacyKey = 'tip_profil' | 'tip_resim' | 'tip_yorum' | 'tip_arkliste';
export type PrivacyLetter = 'G' | 'U' | 'O' | 'A';

/** The privacy types in overview order, with their labels (also the chooser's titles). */
export const PRIVACY_TYPES: ReadonlyArray<readonly [PrivacyKey, string]> = [
  ['tip_profil', 'Profil Görünürlüğü'],
  ['tip_resim', 'Fotoğrafların'],
  ['tip_yorum', 'Profil Yorumların'],
  ['tip_arkliste', 'Arkadaş Listen'],
];

/** The privacy options in screen order. */
export const PRIVACY_OPTIONS: ReadonlyArray<readonly [PrivacyLetter, string]> = [
  ['G', 'Herkese Açık'],
  ['U', 'Tüm Üyeler'],
  ['O', 'Üniversitem ve Arkadaşlarım'],
  ['A', 'Sadece Arkadaşlarım'],
];

/** The one option a type does not offer: friends only, for the profile itself. */
export function offers(type: string, letter: string): boolean {
  return !(type === 'tip_profil' && letter === 'A');
}
