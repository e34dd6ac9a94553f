import { html } from './html';

const COLOURS = [
  '#c0392b',
  '#d35400',
  '#b7950b',
  '#27ae60',
  '#16a085',
  '#2980b9',
  '#8e44ad',
  '#2c3e50',
  '#7f8c8d',
  '#a04000',
];

/** Up to two initials, upper-cased by Turkish rules (i → İ). */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words.slice(0, 1);
  return picked
    .map((word) => Array.from(word ?? '')[0] ?? '')
    .join('')
    .toLocaleUpperCase('tr');
}

/** A square avatar: the member's initials on a colour chosen by their id. */
export function avatarSvg(memberId: number, name: string): string {
  const colour = COLOURS[memberId % COLOURS.length] ?? '#7f8c8d';
  return html`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
<rect width="96" height="96" fill="${colour}"/>
<text x="48" y="48" dy=".35em" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="38" font-weight="600" fill="#ffffff">${initials(name)}</text>
</svg>
`.value;
}
