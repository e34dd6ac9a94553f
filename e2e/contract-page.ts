/**
 * The test page of the platform contract in Chromium: a classic script in the page's head, run
 * while the document is still loading, as a screen's script runs. It creates the browser platform
 * with a probe on device ready at once, and runs the contract's cases against it on request. What only the test can do (a
 * real key press, the file chooser, the network going away) the driver asks of it through
 * `contractHost`; the rest it does in the page.
 */
import { createBrowserPlatform } from '../platform/browser';
import { contractCases, type ContractDriver } from '../platform/contract';

declare global {
  interface Window {
    contractHost(action: 'back' | 'press' | 'dismiss' | 'offline' | 'pick', argument?: number | boolean): Promise<void>;
    runContractCase(name: string): Promise<void>;
  }
}

const platform = createBrowserPlatform();
const probe: string[] = [];
platform.events.on('deviceready', () => void probe.push(document.readyState));

const driver: ContractDriver = {
  name: 'browser',
  async start(options = {}) {
    // The start screen's address carries the payload of the notification that opened the app.
    if (options.notification)
      history.replaceState(null, '', `?push=${encodeURIComponent(JSON.stringify(options.notification))}`);
    return platform;
  },
  deviceReadyProbe: async () => probe,
  settle: (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms)),
  pressBack: () => window.contractHost('back'),
  pressDialogButton: (n) => window.contractHost('press', n),
  dismissDialog: () => window.contractHost('dismiss'),
  setOffline: (offline) => window.contractHost('offline', offline),
  pickPicture: () => window.contractHost('pick'),
  async cancelPicker() {
    // The chooser is the test's, which cannot press its cancel: the input hears what a cancel tells it.
    const input = document.querySelector('input[type=file]');
    if (!input) throw new Error('no picker is open');
    input.dispatchEvent(new Event('cancel'));
  },
  uploadTarget: (answer) => `${location.origin}/v2mobil/contract-${answer}`,
  async adsShown() {
    return {
      banner: document.querySelector('.ad-banner') !== null,
      interstitials: document.querySelectorAll('.ad-interstitial').length,
    };
  },
};

window.runContractCase = async (name) => {
  const found = contractCases.find((c) => c.name === name);
  if (!found) throw new Error(`no case ${name}`);
  await found.run(driver);
};
