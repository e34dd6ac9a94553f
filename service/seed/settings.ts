import type { Repositories } from '../repos';

/** The seeded member who has frozen the account: Doruk Sezer (id 30). */
export const FROZEN_EMAIL = 'doruk.sezer@ulvera.test';

/**
 * The settings part of the demo world: the demo member's switches and privacy choices are a mix
 * of on and off and of the four audiences, and Doruk Sezer has frozen the account.
 */
export function seedSettings(repos: Repositories, demo: number, frozen: number, now: number): void {
  const { settings, profiles } = repos;
  settings.setSwitches(demo, [
    ['app_vibrate', '1'],
    ['arkuye_sec', '0'],
    ['grupdavet_sec', '0'],
    ['videoyorum_sec', '0'],
    ['iliski', '0'],
    ['fyorum', '0'],
  ]);
  profiles.setPrivacy(demo, { tip_profil: 'U', tip_resim: 'G', tip_yorum: 'O', tip_arkliste: 'A' });
  settings.freeze(frozen, 'Sınav dönemi, bir süre ara veriyorum.', now - 5 * 24 * 3_600_000);
}
