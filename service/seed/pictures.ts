/** The demo world's photos: small generated pictures of mixed shapes and proportions. */
import { randomBytes } from 'node:crypto';
import { html } from '../views/html';

const PALETTES = [
  ['#0a7f68', '#f2a93b', '#e3f4ef'],
  ['#2980b9', '#f5d76e', '#eaf2fb'],
  ['#8e44ad', '#f19a8f', '#f4ecf7'],
  ['#c0392b', '#f7dc6f', '#fdedec'],
  ['#16a085', '#2c3e50', '#e8f8f5'],
  ['#d35400', '#5dade2', '#fef5e7'],
] as const;

/** Width by height: landscape, portrait, square, panorama. */
const SHAPES = [
  [1200, 900],
  [900, 1200],
  [1000, 1000],
  [1600, 800],
] as const;

/** A seeded picture's name: its number, then 128 random bits, as unguessable as an upload's name. */
export const DEMO_PICTURE = /^demo-([1-9][0-9]{0,6})-[0-9a-f]{32}\.svg$/;

/**
 * The stored name of picture `n`. Pictures are asked for without a sign-in, so the name is what
 * keeps a photo that its owner shows to few from everyone else: a number alone could be counted.
 */
export function demoPictureName(n: number): string {
  return `demo-${n}-${randomBytes(16).toString('hex')}.svg`;
}

/** Picture number `n`: its proportions, colours and shapes all follow from `n`. */
export function demoPicture(n: number): string {
  const [w, h] = SHAPES[n % SHAPES.length]!;
  const [ground, accent, light] = PALETTES[Math.floor(n / SHAPES.length) % PALETTES.length]!;
  const r = Math.min(w, h);
  const cx = (w * (2 + (n % 5))) / 8;
  const cy = (h * (2 + (n % 3))) / 6;
  return html`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${ground}"/>
<path d="M0 ${h} L${w * 0.35} ${h * 0.55} L${w * 0.6} ${h * 0.8} L${w * 0.8} ${h * 0.45} L${w} ${h * 0.7} L${w} ${h} Z" fill="${light}" opacity="0.55"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="${accent}"/>
<rect x="${w * 0.08}" y="${h * 0.1}" width="${r * 0.22}" height="${r * 0.22}" rx="${r * 0.03}" fill="${light}" opacity="0.35" transform="rotate(${(n * 17) % 45} ${w * 0.19} ${h * 0.21})"/>
<text x="${w - r * 0.06}" y="${h - r * 0.06}" text-anchor="end" font-family="Inter, Arial, sans-serif" font-size="${r * 0.12}" font-weight="700" fill="#ffffff" opacity="0.85">${n}</text>
</svg>
`.value;
}
