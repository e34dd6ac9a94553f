/**
 * Hostile volumes: attacks that lie in rates, numbers and time rather than in one request's
 * content, each run against a small service of its own and answering what went wrong (nothing
 * when the service held). `hostile-volume.test.ts` runs them; `fuzz.ts` (`npm run fuzz`) too.
 */
import { connect } from 'node:net';
import { addMember, formBody, TEST_PASSWORD, testService, type TestService } from './service';

const DAY = 86_400_000;
/**
 * Compared whole with the reply's msg, so a change of wording in the service fails the throttle
 * volume.
 */
const WAIT = 'Çok fazla hatalı deneme. Lütfen biraz sonra tekrar deneyin.';

export interface Volume {
  name: string;
  run: () => Promise<string[]>;
}

/**
 * Signs in through inject, which opens no socket, so `address` alone decides which client the
 * service sees. The HTTP status is not checked: callers read the outcome from the JSON body.
 */
async function login(
  service: TestService,
  email: string,
  password: string,
  address: string,
): Promise<Record<string, unknown>> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/v2mobil/login.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ email, password }),
  });
  return response.json() as Record<string, unknown>;
}

async function withService<T>(
  options: Parameters<typeof testService>[0],
  work: (service: TestService) => Promise<T>,
): Promise<T> {
  const service = testService({ seed: false, ...options });
  try {
    // The await matters: without it the finally block would close the service while `work` is
    // still running.
    return await work(service);
  } finally {
    await service.close();
  }
}

export const VOLUMES: readonly Volume[] = [
  {
    // The throttle's maps hold 50 keys here; the flood is four times that, from as many addresses.
    name: 'login.php: a wait outlives a flood of new addresses and accounts',
    run: () =>
      withService({ throttleKeys: 50 }, async (service) => {
        addMember(service, 'Ana Deniz', 'ana@ulvera.test');
        const problems: string[] = [];
        for (let i = 0; i < 5; i += 1) await login(service, 'ana@ulvera.test', 'yanlış', '192.0.2.1');
        for (let i = 0; i < 200; i += 1)
          await login(service, `sel${i}@ulvera.test`, 'yanlış', `10.0.${i >> 8}.${i & 255}`);
        // The password is right this time, so only the wait left by the five failures can refuse
        // it.
        const locked = await login(service, 'ana@ulvera.test', TEST_PASSWORD, '192.0.2.1');
        if (locked.msg !== WAIT) problems.push(`the wait ended: ${JSON.stringify(locked).slice(0, 80)}`);
        // The same account from an unused address must still get in: the wait may not shut the
        // member out everywhere.
        const member = await login(service, 'ana@ulvera.test', TEST_PASSWORD, '198.51.100.9');
        if (member.status !== true) problems.push(`a member from another address was refused: ${String(member.msg)}`);
        return problems;
      }),
  },
  {
    name: 'sessions: a token used every 29 days ends 90 days after its sign-in',
    run: () =>
      withService({}, async (service) => {
        const ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
        const signIn = { userid: String(ana), token: service.repos.sessions.open(ana, service.clock.now) };
        const start = service.clock.now;
        const problems: string[] = [];
        // Days count from the sign-in, not from the previous use. The comparison with 90 is
        // evaluated first, so 29, 58 and 87 must be accepted, while 116 and 145 must be refused
        // although the last use was 29 days before.
        for (const day of [29, 58, 87, 116, 145]) {
          service.clock.now = start + day * DAY;
          const { json } = await service.post('/v2mobil/navigation.php', signIn);
          if ((json.status === true) !== day < 90) problems.push(`day ${day}: status ${String(json.status)}`);
        }
        return problems;
      }),
  },
  {
    name: 'connections: one client address holds at most its bound',
    run: () =>
      withService(
        { connections: { perAddress: 4, idleMs: 5_000, headersMs: 5_000, uploadMs: 10_000 } },
        async (service) => {
          await service.app.listen({ port: 0, host: '127.0.0.1' });
          const { port } = service.app.server.address() as { port: number };
          // Resolves to whether the socket is still open after `ms`. A close before that settles
          // it as false, and the later timer then changes nothing.
          const opened = (ms: number) =>
            new Promise<boolean>((resolve) => {
              const socket = connect(port, '127.0.0.1');
              // A socket error without a listener would be thrown and end the run; the close event
              // that follows gives the answer.
              socket.on('error', () => {});
              socket.on('close', () => resolve(false));
              setTimeout(() => resolve(!socket.destroyed), ms);
              sockets.push(socket);
            });
          const sockets: ReturnType<typeof connect>[] = [];
          try {
            // These four stay open while the next twenty try, so the bound is already full. Both
            // rounds take about 400 ms, well under the 5-second idle limit.
            const held = await Promise.all(Array.from({ length: 4 }, () => opened(200)));
            const extra = await Promise.all(Array.from({ length: 20 }, () => opened(200)));
            const problems: string[] = [];
            if (held.some((alive) => !alive)) problems.push('a connection within the bound was closed');
            if (extra.some((alive) => alive))
              problems.push(`${extra.filter(Boolean).length} connections beyond the bound stayed open`);
            return problems;
          } finally {
            // Runs before withService closes the service, so no client connection is left to hold
            // that up.
            for (const socket of sockets) socket.destroy();
          }
        },
      ),
  },
];
