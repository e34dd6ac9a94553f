/** Offers pull to refresh (pull.ts) on a screen: its code loads once the page has loaded. */
export function offerPull(refresh: () => void): void {
  addEventListener('load', () => {
    import('./pull').then(
      ({ initPull }) => initPull(refresh),
      () => undefined,
    );
  });
}
