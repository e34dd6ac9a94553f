import type { Db } from '../db';
import { APP_SWITCHES, EMAIL_SWITCHES, EVENT_SWITCHES, type Switch } from '../../model/switches';

export type SwitchGroup = 'app' | 'email' | 'events';

/** The switches of each group, in screen order, as the app's switch screens list them. */
export const SWITCH_GROUPS: Readonly<Record<SwitchGroup, readonly Switch[]>> = {
  app: APP_SWITCHES,
  email: EMAIL_SWITCHES,
  events: EVENT_SWITCHES,
};

/** A switch without a stored value: vibration off, everything else on. */
export function defaultSwitch(key: string): '0' | '1' {
  return key === 'app_vibrate' ? '0' : '1';
}

/** The members' switches, their account address and password, and frozen accounts. */
export function settingsRepository(db: Db) {
  const stored = db.prepare<[number], { key: string; value: string }>(
    'SELECT key, value FROM member_settings WHERE member_id = ?',
  );
  const upsert = db.prepare<[number, string, string]>(
    `INSERT INTO member_settings (member_id, key, value) VALUES (?, ?, ?)
     ON CONFLICT(member_id, key) DO UPDATE SET value = excluded.value`,
  );
  const account = db.prepare<[number], { email: string; password_hash: string; frozen_at: number | null }>(
    'SELECT email, password_hash, frozen_at FROM members WHERE id = ?',
  );
  // `email` is in its canonical form here: the address and the key are both it.
  const emailTaken = db
    .prepare<[string, string, number], number>('SELECT 1 FROM members WHERE (email = ? OR email_key = ?) AND id <> ?')
    .pluck();
  const setEmail = db.prepare<[string, string, number]>('UPDATE members SET email = ?, email_key = ? WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?');
  const activeOthers = db
    .prepare<[number], number>('SELECT id FROM members WHERE id <> ? AND frozen_at IS NULL ORDER BY id')
    .pluck();
  const freeze = db.prepare<[number, string, number]>(
    'UPDATE members SET frozen_at = ?, frozen_reason = ? WHERE id = ?',
  );

  return {
    /** Every switch of the group, with its stored value or its default. */
    switches(member: number, group: SwitchGroup): Record<string, string> {
      const values = new Map(stored.all(member).map((row) => [row.key, row.value]));
      return Object.fromEntries(SWITCH_GROUPS[group].map(([key]) => [key, values.get(key) ?? defaultSwitch(key)]));
    },
    setSwitches(member: number, values: ReadonlyArray<readonly [string, '0' | '1']>): void {
      db.transaction(() => values.forEach(([key, value]) => upsert.run(member, key, value)))();
    },
    account(member: number) {
      return account.get(member);
    },
    /** Whether another member has the address `email`, given in its canonical form. */
    emailTaken(email: string, member: number): boolean {
      return emailTaken.get(email, email, member) === 1;
    },
    /** Gives the member the address `email`, in its canonical form. */
    setEmail(member: number, email: string): void {
      setEmail.run(email, email, member);
    },
    setPassword(member: number, passwordHash: string): void {
      setPassword.run(passwordHash, member);
    },
    freeze(member: number, reason: string, now: number): void {
      freeze.run(now, reason, member);
    },
    /** Every member but `member` whose account is not frozen, by id. */
    activeOthers(member: number): number[] {
      return activeOthers.all(member);
    },
    isFrozen(member: number): boolean {
      return (account.get(member)?.frozen_at ?? null) !== null;
    },
  };
}
