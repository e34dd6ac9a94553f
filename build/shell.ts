/**
 * The checks `npm run shell:sync` makes before it builds the pages for the phone shell.
 *
 * In the shell the pages come from the shell's own origin (`https://localhost` on Android,
 * `capacitor://localhost` on iOS), so the app's own origin is no service there: the build must be
 * given the service's address, and the shell's tools need a newer Node than the web project.
 */

/** The Capacitor CLI 8 refuses to run on an older Node. */
export const SHELL_NODE_MAJOR = 22;

export class ShellSetupError extends Error {}

/** The service's address for a shell build, as given; throws a ShellSetupError saying what is wrong. */
export function shellServiceAddress(value: string | undefined): string {
  const address = value?.trim() ?? '';
  if (address === '') {
    throw new ShellSetupError(
      'ULVERA_SERVICE_URL gerekli: kabuktaki sayfalar servise kendi adreslerinden ulaşamaz. ' +
        'Örnek (emülatörden yerel servis): ULVERA_SERVICE_URL=http://10.0.2.2:8080 npm run shell:sync',
    );
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ShellSetupError(`ULVERA_SERVICE_URL bir web adresi olmalı (http:// veya https://), "${address}" değil.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ShellSetupError(`ULVERA_SERVICE_URL http:// veya https:// ile başlamalı, "${address}" değil.`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new ShellSetupError(
      'ULVERA_SERVICE_URL kullanıcı adı veya şifre içermemeli: adres derlenen sayfalara yazılır.',
    );
  }
  if (url.search !== '' || url.hash !== '') {
    throw new ShellSetupError(`ULVERA_SERVICE_URL sorgu veya # içermemeli: "${address}".`);
  }
  return address;
}

/** Throws a ShellSetupError when this Node is too old for the shell's tools. */
export function checkShellNode(version: string): void {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1] ?? 0);
  if (major < SHELL_NODE_MAJOR) {
    throw new ShellSetupError(
      `Telefon kabuğunun araçları (Capacitor CLI 8) Node ${SHELL_NODE_MAJOR} veya üstünü ister; bu Node ${version}. ` +
        'Web uygulamasının kendisi Node 20 ile de derlenir ve sınanır.',
    );
  }
}
