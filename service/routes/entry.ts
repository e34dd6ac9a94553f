import type { FastifyInstance } from 'fastify';
import { EntryRate, LoginThrottle, TOO_MANY_REQUESTS } from '../limits';
import { looseEmailKey } from '../email';
import { normaliseEmail } from '../repos/members';
import { hashPassword, verifyPassword } from '../secrets';
import { signedIn, type Reply, type RouteContext } from '../context';
import { field } from '../http/fields';
import { checkedEmail } from './settings';

const LOGIN_REFUSED: Reply = { status: false, msg: 'E-posta adresi veya şifre hatalı' };
const LOGIN_WAIT: Reply = { status: false, msg: 'Çok fazla hatalı deneme. Lütfen biraz sonra tekrar deneyin.' };
const NOT_ACTIVE: Reply = {
  status: false,
  msg: 'Üyeliğin henüz etkinleşmedi. E-postana gelen aktivasyon linkine tıkla.',
};

/** Sign-in, password reset and sign-out. */
export function entryRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { throttleKeys } = ctx;
  const { members, sessions, activity } = ctx.repos;
  // Unknown addresses are checked against this, so a miss costs what a wrong password does.
  const decoy = hashPassword('', ctx.passwordCost);
  const throttle = new LoginThrottle(ctx.now, throttleKeys);
  const resetRate = new EntryRate(ctx.entryLimits.resetsPerAddress, ctx.entryLimits.resetsPerEmail, ctx.now);

  app.post('/v2mobil/login.php', async (request): Promise<Reply> => {
    const email = field(request.body, 'email') ?? '';
    const password = field(request.body, 'password') ?? '';
    if (email.trim() === '' || password === '') {
      return { status: false, msg: 'E-posta adresinizi ve şifrenizi giriniz.' };
    }
    // The account is the address as the lookup folds it, whether a member has it or not.
    const account = looseEmailKey(email).slice(0, 320);
    // A wait checks no password: its message already says all its time could tell, and a
    // throttled guesser costs the service nothing.
    if (!throttle.begin(account, request.ip)) return LOGIN_WAIT;
    let found: ReturnType<typeof members.credentials> = undefined;
    let pending: ReturnType<typeof ctx.repos.registration.pending> = undefined;
    let matches = false;
    // Step 1 with a member's address stored no application but a decoy: its password is
    // answered as a waiting application's, so that the login does not tell who is a member.
    let decoyMatches = false;
    try {
      found = members.credentials(email);
      pending = found
        ? undefined
        : (ctx.repos.registration.pending(account) ?? ctx.repos.registration.pending(normaliseEmail(email)));
      const attempt = found ? ctx.decoys.forEmail(account) : undefined;
      // Both at once, on the thread pool: about the time of one.
      [matches, decoyMatches] = await Promise.all([
        verifyPassword(password, found?.password_hash ?? pending?.password_hash ?? decoy),
        attempt ? verifyPassword(password, attempt.passwordHash) : false,
      ]);
    } finally {
      throttle.settle(account, request.ip, (matches || decoyMatches) && (found !== undefined || pending !== undefined));
    }
    // Only someone who knows the password learns that the application waits for its activation.
    if (!found && pending && matches) return NOT_ACTIVE;
    if (found && !matches && decoyMatches) return NOT_ACTIVE;
    if (!found || !matches) return LOGIN_REFUSED;
    // Only someone who knows the password learns that the account is frozen.
    if (ctx.repos.settings.isFrozen(found.id)) return { status: false, msg: 'Bu hesap dondurulmuş.' };
    const token = sessions.open(found.id, ctx.now(), ctx.sessionIdleMs, ctx.sessionMaxMs);
    return { status: true, userid: String(found.id), token, redir: 'anasayfa.html' };
  });

  // The reply does not tell whether the address belongs to a member.
  app.post('/v2mobil/resetpassword.php', async (request): Promise<Reply> => {
    const checked = checkedEmail(field(request.body, 'email'));
    if ('msg' in checked) return { status: false, msg: checked.msg };
    const { email } = checked;
    // Counted alike whether the address is a member's or not.
    if (!resetRate.take(request.ip, email)) return { status: false, msg: TOO_MANY_REQUESTS };
    activity.passwordReset(members.credentials(email)?.id ?? null, email, ctx.now());
    return { status: true, email };
  });

  app.post(
    '/v2mobil/logout.php',
    signedIn(ctx, (request) => {
      sessions.close(field(request.body, 'token') ?? '');
      return { status: true };
    }),
  );
}
