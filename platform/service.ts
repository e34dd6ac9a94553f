/**
 * Where the service is: its web address, a built-in setting fixed at build time from
 * `ULVERA_SERVICE_URL` (default: the origin the app is served from), and the base address of its
 * mobile interface. The core's settings (`core/settings.ts`) and the phone shell's push
 * registration both read it here.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** A built-in setting from the environment variable `name`; an empty or absent one takes `fallback`. */
export function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function appOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

/** The service's web address, always ending in "/" (one is added where it lacks one). */
export function readServiceAddress(): string {
  return buildSetting('ULVERA_SERVICE_URL', appOrigin()).replace(/\/?$/, '/');
}

/** The base address of the service's mobile interface: the web address followed by `v2mobil/`. */
export function mobileDomainOf(serviceAddress: string): string {
  return `${serviceAddress}v2mobil/`;
}
