import { randomBytes } from 'node:crypto';
import type { Repositories } from '../repos';
import { hashPassword, tokenDigest } from '../secrets';
import { DEPARTMENTS, UNIVERSITIES } from '../../model/registration-lists';

/**
 * The settings part of the demo world: the demo member's switches and privacy choices are a mix
 * of on and off and of the four audiences, and `frozen` (Nazlı Erdem, id 30, the third member from the end) has frozen the account.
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

/** A seeded school's id in the registration list; a school missing there is a mistake in the data. */
export function universityId(name: string): number {
  const entry = UNIVERSITIES.find(([, listed]) => listed === name);
  if (!entry) throw new Error(`${name} is not in the university list`);
  return entry[0];
}

const PENDING_EMAIL = 'selin.ay@ulvera.test';

/**
 * Every seeded member studies in a department of the list, and one application
 * (`PENDING_EMAIL`, the demo password) has passed both steps but waits for its activation.
 */
export function seedRegistration(
  repos: Repositories,
  members: readonly number[],
  options: { now: number; password: string; passwordCost?: number },
): void {
  members.forEach((member, index) => {
    const department = DEPARTMENTS[(index * 37 + 11) % DEPARTMENTS.length]!;
    repos.registration.setDepartment(member, department[0]);
  });
  repos.registration.add({
    bid: 'seed-bekleyen-basvuru-0001',
    name: 'Selin Ay',
    email: PENDING_EMAIL,
    passwordHash: hashPassword(options.password, options.passwordCost),
    universityId: universityId('Ege Üniversitesi'),
    departmentId: DEPARTMENTS[0]![0],
    hash: null,
    createdAt: options.now - 3_600_000,
  });
  const application = repos.registration.byBid('seed-bekleyen-basvuru-0001')!;
  repos.registration.complete(application.id, {
    sex: 'f',
    birthday: '14/09/2002',
    registerType: 1,
    activationEmail: PENDING_EMAIL,
    // A code nobody holds: its mail was never written.
    digest: tokenDigest(randomBytes(32).toString('base64url')),
  });
}
