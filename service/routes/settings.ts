/*
 * Registers one POST-style endpoint whose process name selects an operation from a table, each
 * wrapped so that it receives the id of the signed-in member. Operations read their input from the
 * request body, check it, and write through the repositories only when every check has passed. A
 * refusal is an ordinary reply with `status: false` and a Turkish message, not a thrown error.
 * Changes to the account also ask for the current password, and a new password or a freeze ends
 * sessions as well. The address and password checks are exported for use outside the route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonicalEmail, EMAIL_REFUSALS } from '../email';
import type { PrivacyLevel, PrivacyType } from '../repos/profiles';
import { SWITCH_GROUPS, type SwitchGroup } from '../repos/settings';
import { hashPasswordAsync, verifyPassword } from '../secrets';
import { offers, PRIVACY_OPTIONS, PRIVACY_TYPES } from '../../model/switches';
import { cleanText, cutText, isBlank, TEXT_LIMITS } from '../text';
import { processRoute, signedIn, type Reply, type RouteContext } from '../context';
import { field } from '../http/fields';

const WRONG_PASSWORD: Reply = { status: false, msg: 'Şifreniz hatalı.' };
/** The shortest password a member may choose. */
export const PASSWORD_MIN_LENGTH = 6;

/** An address in its canonical form (`service/email.ts`), as the login compares it; else undefined. */
export function emailAddress(value: string | undefined): string | undefined {
  const checked = canonicalEmail(value ?? '');
  return checked.ok ? checked.email : undefined;
}

/** The canonical form of an address, or the Turkish refusal for it. */
export function checkedEmail(value: string | undefined): { email: string } | { msg: string } {
  const checked = canonicalEmail(value ?? '');
  return checked.ok ? { email: checked.email } : { msg: EMAIL_REFUSALS[checked.problem] };
}

/**
 * Returns the refusal to show, or undefined when the length will do. Spreading counts code points,
 * so an emoji is one character although its `length` is 2; `kısa5` counts 5 and is refused.
 */
export function passwordProblem(password: string): string | undefined {
  return [...password].length < PASSWORD_MIN_LENGTH
    ? `Şifreniz en az ${PASSWORD_MIN_LENGTH} karakter olmalı.`
    : undefined;
}

/**
 * Letters and types come from the request, so they are looked up in a Map and a Set: unlike a
 * plain object, these find nothing for inherited names such as `constructor`.
 */
const LABELS = new Map<string, string>(PRIVACY_OPTIONS);
const TYPES = new Set<string>(PRIVACY_TYPES.map(([key]) => key));

type MemberOperation = (request: FastifyRequest, me: number) => Reply | Promise<Reply>;

/** `settings-process.php`: the switches, the privacy choices and the account, for the signed-in member only. */
export function settingsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { settings, profiles, sessions } = ctx.repos;

  const getSwitches =
    (group: SwitchGroup): MemberOperation =>
    (_request, me) => ({ status: true, ...settings.switches(me, group) });

  /** Every key "0" or "1", or empty (or absent) to keep what is stored; anything else refuses the whole save. */
  const setSwitches =
    (group: SwitchGroup): MemberOperation =>
    (request, me) => {
      // Values are collected first and written after the loop, so a bad value in the last key
      // still leaves the earlier ones unsaved.
      const values: Array<readonly [string, '0' | '1']> = [];
      for (const [key] of SWITCH_GROUPS[group]) {
        const value = field(request.body, key) ?? '';
        if (value === '') continue;
        // The match is exact, with no trimming: "on" and "1 " are both refused.
        if (value !== '0' && value !== '1') return { status: false, msg: 'Geçersiz bir ayar gönderildi.' };
        values.push([key, value]);
      }
      settings.setSwitches(me, values);
      return { status: true };
    };

  /** Whether the body's `password` is the member's, checked off the event loop. */
  const passwordMatches = async (me: number, body: unknown): Promise<boolean> => {
    // A member without an account row counts as a mismatch, and no hash is computed.
    const account = settings.account(me);
    return account !== undefined && (await verifyPassword(field(body, 'password') ?? '', account.password_hash));
  };

  const operations: Record<string, MemberOperation> = {
    'get-app-settings': getSwitches('app'),
    'set-app-settings': setSwitches('app'),
    'get-email-notify-settings': getSwitches('email'),
    'set-email-notify-settings': setSwitches('email'),
    'get-notify-settings': getSwitches('events'),
    'set-notify-settings': setSwitches('events'),

    'privacy-settings': (_request, me) => {
      const choices = profiles.privacy(me);
      return {
        status: true,
        ...Object.fromEntries(PRIVACY_TYPES.map(([key]) => [key, LABELS.get(choices[key]) ?? ''])),
      };
    },
    'get-privacy-settings': (request, me) => {
      const type = field(request.body, 'type') ?? '';
      // The cast holds because `TYPES` has been asked first. An unknown type is no error here: it
      // gets `status: true` with an empty `msg`.
      return { status: true, msg: TYPES.has(type) ? profiles.privacy(me)[type as PrivacyType] : '' };
    },
    'set-privacy-settings': (request, me) => {
      const type = field(request.body, 'type') ?? '';
      const letter = field(request.body, 'opt') ?? '';
      // Knowing the type and the letter is not enough, since each type offers its own choices: `A`
      // is accepted for `tip_arkliste` but refused for `tip_profil`.
      if (!TYPES.has(type) || !LABELS.has(letter) || !offers(type, letter)) {
        return { status: false, msg: 'Bu gizlilik seçeneği kullanılamaz.' };
      }
      // Only the chosen type is passed, so the member's other choices stay as they are.
      profiles.setPrivacy(me, { [type as PrivacyType]: letter as PrivacyLevel });
      return { status: true };
    },

    'get-email': (_request, me) => ({ status: true, eposta: settings.account(me)?.email ?? '' }),
    'change-email': async (request, me) => {
      const checked = checkedEmail(field(request.body, 'email'));
      // The shape is checked before the password, so a malformed address costs no hash
      // computation.
      if ('msg' in checked) return { status: false, msg: checked.msg };
      const { email } = checked;
      if (!(await passwordMatches(me, request.body))) return WRONG_PASSWORD;
      // This comes after the last `await`, and the write follows at once, so no other request in
      // this process can run between the check and `setEmail`.
      if (settings.emailTaken(email, me)) return { status: false, msg: 'Bu e-posta adresi başka bir üyede kayıtlı.' };
      settings.setEmail(me, email);
      return { status: true };
    },
    'change-password': async (request, me) => {
      const account = settings.account(me);
      const old = field(request.body, 'old') ?? '';
      const next = field(request.body, 'new1') ?? '';
      if (!account || !(await verifyPassword(old, account.password_hash)))
        return { status: false, msg: 'Eski şifreniz hatalı.' };
      // The repeat is compared exactly, case included; a missing field counts as empty.
      if (next !== (field(request.body, 'new2') ?? ''))
        return { status: false, msg: 'Yeni şifreler birbirini tutmuyor.' };
      const problem = passwordProblem(next);
      if (problem) return { status: false, msg: problem };
      // The hash is awaited before anything is written: if it fails, the old password and all
      // sessions remain. The other sessions are closed only once the new hash is stored.
      settings.setPassword(me, await hashPasswordAsync(next, ctx.passwordCost));
      // Whoever knew the old password is signed out everywhere but here.
      sessions.closeOthers(me, field(request.body, 'token') ?? '');
      return { status: true };
    },
    'deactive-account': async (request, me) => {
      if (!(await passwordMatches(me, request.body))) return WRONG_PASSWORD;
      // Cleaned like a member text, and cut (never refused): the reason may be left empty.
      const cut = cutText(cleanText(field(request.body, 'sebep') ?? '').trim(), TEXT_LIMITS.reason).trim();
      // The cut can leave a blank at the end, hence the second trim above. A reason made only of
      // invisible characters is stored as an empty string.
      const reason = isBlank(cut) ? '' : cut;
      // Freezing and signing out succeed or fail together, so no frozen account keeps a live
      // session. The session that made the request ends too.
      ctx.transaction(() => {
        settings.freeze(me, reason, ctx.now());
        sessions.closeAll(me);
      });
      return { status: true };
    },
  };

  // Wrapping the whole table here means that a newly added operation gets the sign-in check
  // without asking for it.
  processRoute(
    app,
    '/v2mobil/settings-process.php',
    Object.fromEntries(Object.entries(operations).map(([name, operation]) => [name, signedIn(ctx, operation)])),
  );
}
