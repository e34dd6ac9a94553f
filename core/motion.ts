/** Whether the member asked for reduced motion: what code would move frame by frame then jumps to its end. */
export function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
