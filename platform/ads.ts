/**
 * The browser platform's ad placeholders, loaded when the ads schedule first shows one. They show
 * only where a setting asks for them; elsewhere the schedule's calls end here.
 */
import { adPlaceholdersOn } from './adsetting';

export function createBanner(): void {
  if (!adPlaceholdersOn() || document.querySelector('.ad-banner')) return;
  const banner = document.createElement('div');
  banner.className = 'ad-banner';
  banner.setAttribute('aria-label', 'Reklam');
  banner.textContent = 'Reklam';
  document.body.appendChild(banner);
}

/** The interstitial waiting for a tooltip to go; a newer request replaces it. */
let waiting: MutationObserver | null = null;

/**
 * Shows the interstitial, or, while a tooltip is up (a save's confirmation, say), once it has gone:
 * the member reads the answer to what they just did before an ad covers the screen.
 */
export function requestInterstitial(): void {
  waiting?.disconnect();
  waiting = null;
  if (!adPlaceholdersOn()) return;
  if (!document.querySelector('.tooltip')) {
    showInterstitial();
    return;
  }
  const observer = new MutationObserver(() => {
    if (document.querySelector('.tooltip')) return;
    observer.disconnect();
    waiting = null;
    showInterstitial();
  });
  waiting = observer;
  observer.observe(document.body, { childList: true });
}

function showInterstitial(): void {
  document.querySelectorAll('.ad-interstitial').forEach((ad) => ad.remove());
  const overlay = document.createElement('div');
  overlay.className = 'ad-interstitial';
  // The close control sits on the ad's own card, which keeps clear of the header bar, so it
  // never lies over a header control.
  const card = document.createElement('div');
  card.className = 'ad-card';
  const label = document.createElement('span');
  label.className = 'ad-label';
  label.textContent = 'Reklam';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ad-close';
  close.setAttribute('aria-label', 'Kapat');
  close.textContent = '×';
  close.addEventListener('click', () => overlay.remove());
  card.append(label, close);
  overlay.append(card);
  document.body.appendChild(overlay);
}
