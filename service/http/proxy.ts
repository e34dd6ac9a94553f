/**
 * Which proxies in front of the service are believed about the client's address
 * (`TRUST_PROXY`). Without the setting no `X-Forwarded-For` is believed and `request.ip` is
 * the socket's peer. With it, Fastify walks `X-Forwarded-For` from the nearest hop back while
 * each hop is trusted, and `request.ip` is the first address that is not: the client's own,
 * which every per-address rule (page-view bucket, login throttle, entry rates) then counts.
 */
import { BlockList, isIP } from 'node:net';

/** A hop count (the nearest N hops are proxies), or the proxies' addresses and networks. */
export type TrustProxy = { hops: number } | { addresses: readonly string[] };

const MAX_HOPS = 10;

/** `TRUST_PROXY`: empty (none), a whole number of hops, or addresses and CIDRs separated by commas. */
export function parseTrustProxy(value: string): TrustProxy | undefined {
  const written = value.trim();
  if (written === '') return undefined;
  if (/^[0-9]+$/.test(written)) {
    const hops = Number(written);
    if (hops < 1 || hops > MAX_HOPS)
      throw new Error(`TRUST_PROXY bir sayıysa 1 ile ${MAX_HOPS} arasında olmalı, "${written}" değil`);
    return { hops };
  }
  const addresses = written
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const entry of addresses) {
    const [address = '', prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined)
      throw new Error(
        `TRUST_PROXY vekil sunucuların adreslerini (127.0.0.1, 10.0.0.0/8, ::1) ya da bir sekme sayısını saymalı, "${entry}" değil`,
      );
  }
  return { addresses };
}

/** An IPv4 address written as IPv6 (`::ffff:10.0.0.1`), as a dual-stack socket reports it, in its IPv4 form. */
function plain(address: string): string {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
}

/**
 * Whether the hop `hop` (0 is the socket's peer, 1 the address before it in X-Forwarded-For, …)
 * at `address` is a trusted proxy: Fastify's `trustProxy` function, also asked by the connection
 * limits about a socket.
 */
export function proxyTrust(setting: TrustProxy | undefined): (address: string, hop: number) => boolean {
  if (setting === undefined) return () => false;
  if ('hops' in setting) return (_address, hop) => hop < setting.hops;
  const list = new BlockList();
  for (const entry of setting.addresses) {
    const [address = '', prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(plain(address), isIP(plain(address)) === 6 ? 'ipv6' : 'ipv4');
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const written = plain(address);
    const family = isIP(written);
    return family !== 0 && list.check(written, family === 6 ? 'ipv6' : 'ipv4');
  };
}
