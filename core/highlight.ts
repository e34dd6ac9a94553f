import { bind } from './gestures';

/** Touch highlight: the element takes `className` when a touch starts and loses it `ms` later. */
export function touchHighlight(element: HTMLElement, className: string, ms: number): void {
  bind(element, 'touchstart', () => {
    element.classList.add(className);
    setTimeout(() => element.classList.remove(className), ms);
  });
}
