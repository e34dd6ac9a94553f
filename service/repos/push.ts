import type { Db } from '../db';
import { tokenDigest } from '../secrets';

/** The push network's systems a device may register for. */
export const PUSH_SYSTEMS = ['android', 'ios'] as const;
export type PushSystem = (typeof PUSH_SYSTEMS)[number];

/** The most devices kept per member; an older one goes when a newer one registers beyond it. */
export const PUSH_DEVICES_PER_MEMBER = 10;

export interface PushDevice {
  device: string;
  member_id: number;
  system: PushSystem;
  registered_at: number;
}

/**
 * The devices that a member's notifications go to, one row per device token. A
 * device is tied to the session it registered with (by the session's digest) and
 * is removed with it by the database.
 */
export function pushRepository(db: Db) {
  const upsert = db.prepare<[string, number, Buffer, string, number]>(
    `INSERT INTO push_devices (device, member_id, session_hash, system, registered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device) DO UPDATE SET
       member_id = excluded.member_id, session_hash = excluded.session_hash,
       system = excluded.system, registered_at = excluded.registered_at`,
  );
  // The device just registered always stays, with the most recent others up to the cap.
  const trim = db.prepare<[number, string, number, string, number]>(
    `DELETE FROM push_devices WHERE member_id = ? AND device <> ? AND device NOT IN (
       SELECT device FROM push_devices WHERE member_id = ? AND device <> ?
       ORDER BY registered_at DESC, device LIMIT ?)`,
  );
  // Only devices whose session is still live: an ended session is cleared away only at the next login.
  const devices = db.prepare<[number, number, number], PushDevice>(
    `SELECT d.device, d.member_id, d.system, d.registered_at FROM push_devices d
     JOIN sessions s ON s.token_hash = d.session_hash
     WHERE d.member_id = ? AND s.last_seen_at > ? AND s.created_at > ? ORDER BY d.registered_at DESC, d.device`,
  );

  return {
    /**
     * Registers `device` for the member of the session of `token`: a device known under
     * another member (or another session) moves here; the member's oldest devices beyond
     * the cap go.
     */
    register(device: string, member: number, token: string, system: PushSystem, now: number): void {
      db.transaction(() => {
        upsert.run(device, member, tokenDigest(token), system, now);
        trim.run(member, device, member, device, PUSH_DEVICES_PER_MEMBER - 1);
      })();
    },
    /**
     * The member's devices that notifications may go to, most recently registered first: those
     * whose session has been used within the last `idleMs` and started less than `maxMs` ago
     * (as `sessions.memberOf` counts them).
     */
    devices(member: number, now = 0, idleMs = Infinity, maxMs = Infinity): PushDevice[] {
      const since = (ms: number) => (Number.isFinite(ms) ? now - ms : Number.MIN_SAFE_INTEGER);
      return devices.all(member, since(idleMs), since(maxMs));
    },
  };
}
