// `npm run deploy:nginx-site -- --out <folder> [--root dist] [--service 127.0.0.1:8080]
// [--listen 80] [--server-name _] [--body-max 9m] [--access-log file]`: writes the nginx site of deploy/ with its
// blanks filled into <folder> (`ulvera.conf` and the two files it includes). The pages' policy
// header is read from the build (dist/index.html), as the service reads it, so build first.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../service/config';
import { PERMISSIONS_POLICY, pagePolicy } from '../service/http/headers';

export interface SiteOptions {
  /** The built app's folder (absolute). */
  root: string;
  /** The service's address as nginx reaches it, `host:port`. */
  service: string;
  /** nginx's `listen` value: a port, or `address:port`. */
  listen: string;
  serverName?: string;
  /** The largest request body nginx passes on (`client_max_body_size`). */
  bodyMax?: string;
  /** nginx's access log of the site (default `/var/log/nginx/ulvera.access.log`). */
  accessLog?: string;
}

const DEPLOY = path.join(PROJECT_ROOT, 'deploy');

/** An nginx string in double quotes: the policies hold single quotes and no double ones. */
function quoted(value: string): string {
  if (/["\\$]/.test(value)) throw new Error(`cannot be written into nginx's configuration: ${value}`);
  return value;
}

/** Writes the site into `out`; answers the file nginx includes (`ulvera.conf`). */
export function writeSite(out: string, options: SiteOptions): string {
  mkdirSync(out, { recursive: true });
  const fill = (name: string, values: Record<string, string>) => {
    let text = readFileSync(path.join(DEPLOY, name), 'utf8');
    for (const [key, value] of Object.entries(values)) text = text.replaceAll(`@${key}@`, value);
    const left = /@[A-Z_]+@/.exec(text);
    if (left) throw new Error(`${name}: ${left[0]} was not filled`);
    return text;
  };
  writeFileSync(path.join(out, 'proxy-params.conf'), fill('proxy-params.conf', {}));
  writeFileSync(
    path.join(out, 'static-headers.conf'),
    fill('static-headers.conf', { PERMISSIONS_POLICY: quoted(PERMISSIONS_POLICY) }),
  );
  const site = path.join(out, 'ulvera.conf');
  writeFileSync(
    site,
    fill('nginx-site.conf', {
      PAGE_POLICY: quoted(pagePolicy(options.root)),
      SERVICE: options.service,
      LISTEN: options.listen,
      SERVER_NAME: options.serverName ?? '_',
      ROOT: options.root,
      BODY_MAX: options.bodyMax ?? '9m',
      ACCESS_LOG: options.accessLog ?? '/var/log/nginx/ulvera.access.log',
      PROXY_PARAMS: path.join(out, 'proxy-params.conf'),
      STATIC_HEADERS: path.join(out, 'static-headers.conf'),
    }),
  );
  return site;
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (/nginx-site\.ts$/.test(process.argv[1] ?? '')) {
  const args = process.argv.slice(2);
  const out = option(args, '--out');
  if (out === undefined) {
    process.stderr.write(
      'Kullanım: npm run deploy:nginx-site -- --out <klasör> [--root dist] [--service 127.0.0.1:8080] [--listen 80] [--server-name _] [--body-max 9m]\n',
    );
    process.exit(2);
  }
  const caller = process.env.INIT_CWD ?? process.cwd();
  const site = writeSite(path.resolve(caller, out), {
    root: path.resolve(caller, option(args, '--root') ?? path.join(PROJECT_ROOT, 'dist')),
    service: option(args, '--service') ?? '127.0.0.1:8080',
    listen: option(args, '--listen') ?? '80',
    ...(option(args, '--server-name') ? { serverName: option(args, '--server-name')! } : {}),
    ...(option(args, '--body-max') ? { bodyMax: option(args, '--body-max')! } : {}),
    ...(option(args, '--access-log') ? { accessLog: option(args, '--access-log')! } : {}),
  });
  process.stdout.write(`nginx sitesi yazıldı: ${site}\n`);
}
