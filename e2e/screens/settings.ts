/** The settings menu, the three switch screens, the privacy overview and chooser, and the account screens. */
import { SWITCH_GROUPS, defaultSwitch, type SwitchGroup } from '../../service/repos/settings';
import { PRIVACY_OPTIONS, PRIVACY_TYPES, type PrivacyKey, type PrivacyLetter } from '../../model/switches';
import { reply, type Subsystem } from './common';

/** The demo member's choices, mixed like the seed's: some switches off, each privacy level once. */
const OFF = new Set(['app_push', 'yenimesaj_sec', 'grupdavet_sec', 'videoyorum_sec', 'iliski', 'fgyorum']);
const PRIVACY: Record<PrivacyKey, PrivacyLetter> = {
  tip_profil: 'O',
  tip_resim: 'U',
  tip_yorum: 'A',
  tip_arkliste: 'G',
};

/** What `get-…-settings` answers: every key of the group, with its stored value or the service's default. */
const switches = (group: SwitchGroup) =>
  Object.fromEntries(SWITCH_GROUPS[group].map(([key]) => [key, OFF.has(key) ? '0' : defaultSwitch(key)]));

const LABELS = new Map<string, string>(PRIVACY_OPTIONS);

const LOADS = [
  'get-app-settings',
  'get-email-notify-settings',
  'get-notify-settings',
  'privacy-settings',
  'get-privacy-settings',
  'get-email',
];
const SENDS = [
  'set-app-settings',
  'set-email-notify-settings',
  'set-notify-settings',
  'set-privacy-settings',
  'change-email',
  'change-password',
  'deactive-account',
];
const endpoint = (process: string) => `settings-process.php?process=${process}`;

/** Fills the screen's fields and taps its button: the send fails and the failure dialog opens. */
const send = (button: string) => async (page: import('@playwright/test').Page) => {
  for (const field of await page.locator('form input:not([type=hidden])').all()) await field.fill('gizli123');
  await page.locator(button).tap();
};

export const settings: Subsystem = {
  answer: (stub) => {
    reply(stub, endpoint('get-app-settings'), switches('app'));
    reply(stub, endpoint('get-email-notify-settings'), switches('email'));
    reply(stub, endpoint('get-notify-settings'), switches('events'));
    reply(
      stub,
      endpoint('privacy-settings'),
      Object.fromEntries(PRIVACY_TYPES.map(([key]) => [key, LABELS.get(PRIVACY[key])])),
    );
    reply(stub, endpoint('get-privacy-settings'), { msg: PRIVACY.tip_profil });
    reply(stub, endpoint('get-email'), { eposta: 'deniz.yilmaz@ulvera.test' });
    for (const process of SENDS) reply(stub, endpoint(process), {});
  },
  failing: [...LOADS, ...SENDS].map(endpoint),
  visits: {
    // Opened after a save: the tooltip shows as well.
    'ayarlar.html': { query: '?msg=ok', dialog: null },
    'ayarlar_hesap.html': { query: '?msg=ok' },
    'ayarlar_gizlilik_ic.html': { query: '?id=tip_profil' },
    'ayarlar_sifre.html': { dialog: send('#change') },
    'ayarlar_dondur.html': { dialog: send('#deactive') },
  },
};
