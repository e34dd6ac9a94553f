// `npm run journey:nginx`: the production service behind Debian's nginx, as deploy/ sets them
// up, on loopback ports with throw-away folders, and a member's journey through nginx over
// plain HTTP: the app's files (caching headers, the build's gzip copies, the pages' policy),
// two registrations activated by their mails, a sign-in, the wall, a status, a message read by
// its addressee, the page-view hit; then the request log is searched for every secret it saw.
// nginx runs as the current user from a temporary prefix (its pid, logs and temporary files).
// Needs the build (dist/) and nginx (`apt-get install nginx-light`); compiles the service itself.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PROJECT_ROOT } from '../service/config';
import { writeSite } from './nginx-site';

const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';
const DIST = path.join(PROJECT_ROOT, 'dist');

/**
 * Returning `never` lets a call stand on the right of `??`, so that what follows has a plain
 * string.
 */
function fail(message: string): never {
  throw new Error(message);
}

function check(ok: unknown, message: string): void {
  if (!ok) fail(message);
}

/** A free loopback port (taken and given back at once). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // The address is read before `close()`, since a closed server has none; resolving in the
      // close callback means the port is released before the caller uses it.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // A child that has already gone emits no second `exit`, so waiting for the event alone would
    // hang. One ended by a signal keeps a null `exitCode`, hence the look at both fields.
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/**
 * A missing or finished child is accepted, so the `finally` of `main` can call this whatever was
 * started and whatever has already been stopped.
 */
async function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  // The child gets five seconds to end by itself; after that it is killed outright, and that last
  // kill is not waited for.
  await Promise.race([ended(child), new Promise((done) => setTimeout(done, 5000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/** Resolves once `url` answers at all (nginx is up), or fails after `ms`. */
async function answering(url: string, ms: number, child: ChildProcess, name: string): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    // Looked at before each try, so a process that died at its start is reported at once and not
    // after the whole time limit.
    if (child.exitCode !== null) fail(`${name} stopped (exit code ${child.exitCode})`);
    try {
      // Any HTTP status counts as an answer, because `fetch` rejects only when no response
      // arrives.
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) fail(`${name} does not answer at ${url}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}

/** A GET whose body is given as sent (no decoding). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      // The chunks stay buffers until the end: gzip bytes would not survive being turned into
      // text.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Each stage needs a value of the one before: the public port goes into the service's
 * `PUBLIC_URL`, the address the service prints goes into nginx's site, and the logs are read after
 * both have stopped. The first checks come before the temporary folder is made, so their failure
 * leaves nothing to remove.
 */
async function main(): Promise<void> {
  if (!existsSync(NGINX)) fail(`no nginx at ${NGINX}: apt-get install nginx-light (or set NGINX)`);
  if (!existsSync(path.join(DIST, 'index.html'))) fail('no build in dist/: run npx vite build first');
  const compiled = spawnSync(process.execPath, ['scripts/build-service.mjs'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
  check(compiled.status === 0, 'the service did not compile');

  const work = mkdtempSync(path.join(tmpdir(), 'ulvera-nginx-'));
  let service: ChildProcess | undefined;
  let nginx: ChildProcess | undefined;
  // Gathers the service's two output streams and, at the end, nginx's access log, so that one
  // search covers them all.
  let log = '';
  const started = Date.now();
  try {
    // Chosen before the service starts, because the links in its mails must already lead to nginx.
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const dataDir = path.join(work, 'data');

    // The compiled service in production, told that nginx on loopback is its proxy.
    service = spawn(process.execPath, ['dist-service/main.js'], {
      cwd: PROJECT_ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        ULVERA_MODE: 'production',
        DATA_DIR: dataDir,
        PUBLIC_URL: `${base}/`,
        HOST: '127.0.0.1',
        PORT: '0',
        TRUST_PROXY: '127.0.0.1',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    service.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const serviceAddress = await new Promise<string>((resolve, reject) => {
      service!.stdout?.on('data', (chunk: Buffer) => {
        log += chunk.toString();
        const found = /Ulvera servisi \(üretim\): http:\/\/(127\.0\.0\.1:\d+)\//.exec(log);
        if (found?.[1]) resolve(found[1]);
      });
      // Once the address has resolved the promise, this rejection has no effect, so the ordinary
      // stop later on raises nothing.
      service!.once('exit', (code) => reject(new Error(`the service stopped (exit code ${code}): ${log}`)));
    });

    // nginx from a prefix of its own: the site of deploy/, its pid, logs and temporary files.
    const prefix = path.join(work, 'nginx');
    // nginx creates its log files but not their folder, so this must exist before the
    // configuration is tested.
    mkdirSync(path.join(prefix, 'logs'), { recursive: true });
    const accessLog = path.join(prefix, 'logs', 'ulvera.access.log');
    const site = writeSite(path.join(prefix, 'site'), {
      root: DIST,
      service: serviceAddress,
      listen: `127.0.0.1:${port}`,
      accessLog,
    });
    // `temp('proxy')` gives `proxy_temp_path <prefix>/proxy-temp;`. Without these lines nginx
    // would turn to its built-in folders, which an ordinary user may be unable to write.
    const temp = (name: string) => `${name}_temp_path ${path.join(prefix, `${name}-temp`)};`;
    writeFileSync(
      path.join(prefix, 'nginx.conf'),
      [
        // Workers of a master started as root would run as nobody, who cannot read the temporary prefix.
        ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
        'daemon off;',
        'worker_processes 1;',
        `pid ${path.join(prefix, 'nginx.pid')};`,
        `error_log ${path.join(prefix, 'logs', 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        '  include /etc/nginx/mime.types;',
        '  default_type application/octet-stream;',
        `  access_log ${path.join(prefix, 'logs', 'access.log')};`,
        `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}`,
        `  include ${site};`,
        '}',
        '',
      ].join('\n'),
    );
    const conf = path.join(prefix, 'nginx.conf');
    // A trial run captures nginx's complaint for the error message. `-e` names the error log
    // because nginx opens one before it has read the configuration.
    const tested = spawnSync(
      NGINX,
      ['-t', '-q', '-p', prefix, '-e', path.join(prefix, 'logs', 'error.log'), '-c', conf],
      {
        encoding: 'utf8',
      },
    );
    check(tested.status === 0, `nginx refuses the site: ${tested.stderr}`);
    // With `daemon off;` this child is the nginx master itself, so its exit code and the signals
    // sent to it mean what `answering` and `stop` expect.
    nginx = spawn(NGINX, ['-p', prefix, '-e', path.join(prefix, 'logs', 'error.log'), '-c', conf], {
      stdio: 'inherit',
    });
    await answering(`${base}/`, 10_000, nginx, 'nginx');

    // Passwords, activation codes, tokens and the two texts are added as they come up. A new step
    // that sends something private has to add it before the search at the end.
    const secrets: string[] = [];
    // `endpoint` may carry a query of its own, as `register.php?process=step1` does. Only the HTTP
    // status is checked here; a refusal inside the JSON is left to the caller.
    const post = async (endpoint: string, fields: Record<string, string>) => {
      const reply = await fetch(`${base}/v2mobil/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '198.51.100.1' },
        body: new URLSearchParams(fields).toString(),
      });
      check(reply.status === 200, `${endpoint}: HTTP ${reply.status}`);
      return (await reply.json()) as Record<string, unknown>;
    };

    // The app's files, as the service would send them.
    const page = await fetch(`${base}/`, { headers: { 'accept-encoding': 'gzip' } });
    check(page.status === 200, `the start page: HTTP ${page.status}`);
    // `no-cache` lets the browser keep a copy but makes it ask before using it, so a new build's
    // page, with its new script names, is noticed.
    check(
      page.headers.get('cache-control') === 'no-cache',
      `the start page's cache-control: ${page.headers.get('cache-control')}`,
    );
    check(
      /frame-ancestors 'none'/.test(page.headers.get('content-security-policy') ?? ''),
      'the start page has no policy header',
    );
    check(page.headers.get('x-frame-options') === 'DENY', 'the start page can be framed');
    // fetch() decodes what it gets; the bytes as they were sent come through node:http.
    const raw = await rawGet(`${base}/index.html`, { 'accept-encoding': 'gzip' });
    check(raw.headers['content-encoding'] === 'gzip', 'index.html went out without its gzip copy');
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    // Comparing the unpacked bytes with the file also catches a gzip copy left from an earlier
    // build.
    check(gunzipSync(raw.body).toString() === html, 'the gzip copy is not index.html');
    // The leading `./` or `/` stays outside the group: `src="./assets/a.js"` gives `assets/a.js`,
    // ready to follow `base` and a slash.
    const asset = /src="(?:\.\/|\/)?(assets\/[^"]+\.js)"/.exec(html)?.[1] ?? fail('index.html names no script');
    const script = await fetch(`${base}/${asset}`);
    // 31536000 seconds is 365 × 24 × 60 × 60.
    check(script.headers.get('cache-control') === 'public, max-age=31536000, immutable', `${asset}: not kept a year`);
    check(script.headers.get('x-content-type-options') === 'nosniff', `${asset}: no nosniff`);
    check(script.headers.get('content-security-policy') === null, `${asset}: a page's policy on a script`);
    const worker = await fetch(`${base}/sw.js`);
    // Browsers refuse to register a service worker that is not sent as JavaScript.
    check(
      worker.status === 200 && /javascript/.test(worker.headers.get('content-type') ?? ''),
      `sw.js: HTTP ${worker.status}`,
    );
    const missing = await fetch(`${base}/yok.html`);
    // The text tells this page from nginx's own 404 page, which would have the same status.
    check(
      missing.status === 404 && (await missing.text()).includes('Bu sayfa henüz yok'),
      'a missing page is not the service’s',
    );

    // Two members register (production has none) and are activated by the links of their mails.
    const register = async (name: string, surname: string, email: string, password: string) => {
      secrets.push(password);
      const options = (await (await fetch(`${base}/v2mobil/register.php?process=getOptions`)).json()) as {
        hash: string;
      };
      const one = await post('register.php?process=step1', {
        name,
        surname,
        email,
        password,
        university: '21',
        bolum: '82',
        hash: options.hash,
        photo: '0',
      });
      check(one.status === true, `step 1 of ${email}: ${JSON.stringify(one)}`);
      // The two steps are tied together by `bid`, which is the `msg` that step 1 answered with.
      const two = await post('register.php?process=step2', {
        sex: 'f',
        birthday: '05/06/2001',
        tcnumber: '10000000146',
        register_type: '1',
        bid: String(one.msg),
      });
      check(two.status === true, `step 2 of ${email}: ${JSON.stringify(two)}`);
      const outbox = path.join(dataDir, 'outbox');
      // Both members' mails land in the same folder, so the one wanted is found by its addressee.
      // Nothing waits here: the mail must be on disk by the time step 2 has answered.
      const mail = readdirSync(outbox)
        .map((file) => readFileSync(path.join(outbox, file), 'utf8'))
        .find((text) => text.includes(`Kime: ${email}`));
      const link =
        /(http\S+\/aktivasyon\.php\?kod=\S+)/.exec(mail ?? '')?.[1] ?? fail(`no activation mail to ${email}`);
      // Shows that `PUBLIC_URL` reached the mail, and that opening the link goes through nginx
      // like every other request.
      check(link.startsWith(`${base}/`), `the activation link leads elsewhere: ${link}`);
      secrets.push(new URL(link).searchParams.get('kod') ?? '');
      const activated = await fetch(link);
      check(activated.status === 200 && (await activated.text()).includes('etkinleşti'), `activation of ${email}`);
      const login = await post('login.php', { email, password });
      check(login.status === true, `sign-in of ${email}: ${JSON.stringify(login)}`);
      secrets.push(String(login.token));
      // Strings, because this object is spread into the form fields of the later posts.
      return { userid: String(login.userid), token: String(login.token) };
    };
    // The passwords hold spaces, `&`, `=`, `+`, `/`, `?`, `%` and Turkish letters, so a step that
    // encodes or decodes them wrongly makes the sign-in fail.
    const ayse = await register('Ayşe', 'Kaya', 'ayse@ulvera.test', 'Ayşe-şifre &=+ 7');
    const burak = await register('Burak', 'Demir', 'burak@ulvera.test', 'burak/şifre?%9');

    // Ayşe's wall, a status, a message to Burak, and Burak's inbox and the conversation.
    const status = 'Kampüste ilk gün, nginx arkasından';
    const message = 'Merhaba Burak, kütüphanede buluşalım mı?';
    secrets.push(status, message);
    check((await post('wall.php', ayse)).status === true, 'the wall');
    const posted = await post('updatestatus.php', { message: status, ...ayse });
    check(posted.status === true, `the status: ${JSON.stringify(posted)}`);
    const wall = await post('wall.php', ayse);
    // A plain search works because the status holds no character that HTML would escape.
    check(String(wall.html).includes(status), 'the status is not on the wall');
    const sent = await post('message-process.php?process=sendmessage', { to: burak.userid, message, ...ayse });
    check(sent.status === true, `the message: ${JSON.stringify(sent)}`);
    const inbox = await post('messages.php', { page: '1', ...burak });
    const conversation = /mesajoku\.html\?id=(\d+)/.exec(String(inbox.html))?.[1] ?? fail('Burak’s inbox is empty');
    const read = await post('message-detail.php', { messageid: conversation, ...burak });
    check(JSON.stringify(read).includes('kütüphanede buluşalım'), 'Burak does not read the message');
    // The token is put into the query on purpose: if nginx logged queries, the search below would
    // find it.
    const hit = await fetch(`${base}/collect?v=1&tid=UA-00000000-1&t=pageview&dp=anasayfa.html&dt=${ayse.token}`);
    check(hit.status === 200, `the page-view hit: HTTP ${hit.status}`);

    // What the service and nginx logged: a line per request, no secret (nginx's without queries).
    await stop(service);
    // `SIGQUIT` lets nginx finish its open requests, so its access log is complete when it is
    // read.
    await stop(nginx, 'SIGQUIT');
    log += readFileSync(accessLog, 'utf8');
    // The quote right after `/collect` shows that the query was left out, and finding the line
    // proves that the search below has something to search.
    check(log.includes('"GET /collect" 200'), 'nginx logged no request');
    const lines = log.split('\n').filter((line) => line.startsWith('{'));
    const requests = lines
      .map((line) => JSON.parse(line) as { msg?: string; route?: string })
      .filter((r) => r.msg === 'request');
    // The route must match exactly, though the call carried `?process=sendmessage`.
    check(
      requests.some((r) => r.route === '/v2mobil/message-process.php'),
      'the request log has no message line',
    );
    // Each secret is sought in three spellings, since a log may hold it encoded: `a b` is also
    // `a%20b` and, in a form, `a+b`. `slice(2)` drops the `s=` in front. Empty values are left
    // out, because every text contains the empty string.
    for (const secret of secrets.filter((s) => s !== ''))
      for (const form of new Set([
        secret,
        encodeURIComponent(secret),
        new URLSearchParams({ s: secret }).toString().slice(2),
      ]))
        check(!log.includes(form), `the request log holds a secret: ${secret.slice(0, 6)}…`);
    process.stdout.write(
      `nginx journey: ${requests.length} requests through nginx ${port} → service ${serviceAddress}, ` +
        `passed in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
  } finally {
    // After a full run both have ended and these calls return at once; after a failure nginx goes
    // before the service behind it. The folder is removed last, as both write into it.
    await stop(nginx, 'SIGQUIT');
    await stop(service);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`nginx journey failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
