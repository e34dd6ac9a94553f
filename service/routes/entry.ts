import type { FastifyInstance } from 'fastify';
import { LoginThrottle } from '../limits';
import { normaliseEmail } from '../repos/members';
import { hashPassword, verifyPassword } from '../secrets';
import { field, signedIn, type Reply, type RouteContext } from './context';

const LOGIN_REFUSED: Reply = { status: false, msg: 'E-posta adresi veya şifre hatalı' };
const LOGIN_WAIT: Reply = { status: false, msg: 'Çok fazla hatalı deneme. Lütfen biraz sonra tekrar deneyin.' };
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sign-in, password reset and sign-out. */
export function entryRoutes(app: FastifyInstance, ctx: RouteContext, throttleKeys?: number): void {
  const { members, sessions, activity } = ctx.repos;
  // Unknown addresses are checked against this, so a miss costs what a wrong password does.
  const decoy = hashPassword('', ctx.passwordCost);
  const throttle = new LoginThrottle(ctx.now, throttleKeys);

  app.post('/v2mobil/login.php', async (request): Promise<Reply> => {
    const email = field(request.body, 'email') ?? '';
    const password = field(request.body, 'password') ?? '';
    if (email.trim() === '' || password === '') {
      return { status: false, msg: 'E-posta adresinizi ve şifrenizi giriniz.' };
    }
    // The account is the address as the lookup folds it, whether a member has it or not.
    const account = normaliseEmail(email).slice(0, 320);
    // A wait checks no password: its message already says all its time could tell, and a
    // throttled guesser costs the service nothing.
    if (!throttle.begin(account, request.ip)) return LOGIN_WAIT;
    let found: ReturnType<typeof members.credentials> = undefined;
    let pending: ReturnType<typeof ctx.repos.registration.pending> = undefined;
    let matches = false;
    try {
      found = members.credentials(email);
      pending = found ? undefined : ctx.repos.registration.pending(normaliseEmail(email));
      matches = await verifyPassword(password, found?.password_hash ?? pending?.password_hash ?? decoy);
    } finally {
      throttle.settle(account, request.ip, matches && (found !== undefined || pending !== undefined));
    }
    // Only someone who knows the password learns that the application waits for its activation.
    if (!found && pending && matches) return { status: false, msg: 'Üyeliğin henüz etkinleşmedi. E-postana gelen aktivasyon linkine tıkla.' };
    if (!found || !matches) return LOGIN_REFUSED;
    // Only someone who knows the password learns that the account is frozen.
    if (ctx.repos.settings.isFrozen(found.id)) return { status: false, msg: 'Bu hesap dondurulmuş.' };
    const token = sessions.open(found.id, ctx.now(), ctx.sessionIdleMs, ctx.sessionMaxMs);
    return { status: true, userid: String(found.id), token, redir: 'anasayfa.html' };
  });

  // The reply does not tell whether the address belongs to a member.
  app.post('/v2mobil/resetpassword.php', async (request): Promise<Reply> => {
    const email = (field(request.body, 'email') ?? '').trim();
    // The length goes first: the pattern's time grows fast with a long text.
    if (email.length > 254 || !EMAIL_SHAPE.test(email)) {
      return { status: false, msg: 'Lütfen geçerli bir e-posta adresi giriniz.' };
    }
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
