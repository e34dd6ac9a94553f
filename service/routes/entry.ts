import type { FastifyInstance } from 'fastify';
import { normaliseEmail } from '../repos/members';
import { hashPassword, verifyPassword } from '../secrets';
import { field, signedIn, type Reply, type RouteContext } from './context';

const LOGIN_REFUSED: Reply = { status: false, msg: 'E-posta adresi veya şifre hatalı' };
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sign-in, password reset and sign-out. */
export function entryRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { members, sessions, activity } = ctx.repos;
  // Unknown addresses are checked against this, so a miss costs what a wrong password does.
  const decoy = hashPassword('', ctx.passwordCost);

  app.post('/v2mobil/login.php', async (request): Promise<Reply> => {
    const email = field(request.body, 'email') ?? '';
    const password = field(request.body, 'password') ?? '';
    if (email.trim() === '' || password === '') {
      return { status: false, msg: 'E-posta adresinizi ve şifrenizi giriniz.' };
    }
    const found = members.credentials(email);
    const pending = found ? undefined : ctx.repos.registration.pending(normaliseEmail(email));
    const matches = await verifyPassword(password, found?.password_hash ?? pending?.password_hash ?? decoy);
    // Only someone who knows the password learns that the application waits for its activation.
    if (!found && pending && matches) return { status: false, msg: 'Üyeliğin henüz etkinleşmedi. E-postana gelen aktivasyon linkine tıkla.' };
    if (!found || !matches) return LOGIN_REFUSED;
    // Only someone who knows the password learns that the account is frozen.
    if (ctx.repos.settings.isFrozen(found.id)) return { status: false, msg: 'Bu hesap dondurulmuş.' };
    const token = sessions.open(found.id, ctx.now());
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
