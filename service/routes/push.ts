import type { FastifyInstance } from 'fastify';
import { PUSH_SYSTEMS, type PushSystem } from '../repos/push';
import { signedIn, type Reply, type RouteContext } from '../context';
import { field } from '../http/fields';

/** The longest device token taken, in characters; the push networks' tokens are a few hundred at most. */
export const PUSH_DEVICE_MAX_LENGTH = 1024;
/** A device token: visible ASCII only, no blanks or control characters. */
const DEVICE_SHAPE = new RegExp(`^[\\x21-\\x7E]{1,${PUSH_DEVICE_MAX_LENGTH}}$`);

const BAD_DEVICE: Reply = Object.freeze({ status: false, msg: 'Cihaz kimliği geçersiz.' });
const BAD_SYSTEM: Reply = Object.freeze({ status: false, msg: 'Cihaz sistemi geçersiz.' });

/** `push-register.php`: the phone shell registers its device token for the signed-in member. */
export function pushRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post(
    '/v2mobil/push-register.php',
    signedIn(ctx, (request, me) => {
      const device = field(request.body, 'device') ?? '';
      const system = field(request.body, 'system') ?? '';
      if (!DEVICE_SHAPE.test(device)) return BAD_DEVICE;
      if (!(PUSH_SYSTEMS as readonly string[]).includes(system)) return BAD_SYSTEM;
      ctx.repos.push.register(device, me, field(request.body, 'token') ?? '', system as PushSystem, ctx.now());
      return { status: true };
    }),
  );
}
