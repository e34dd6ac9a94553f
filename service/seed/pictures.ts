/**
 * The demo world's photos: small generated pictures of what students photograph (the campus,
 * the sea, a coffee, a cat, a concert, the hills, the city at night, the tulips in the garden),
 * in mixed shapes and proportions. Each is drawn from its number alone, so it needs no file.
 */
import { randomBytes } from 'node:crypto';
import { html, type Html } from '../views/html';
import { seededRandom } from './random';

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
  // Sixteen bytes become exactly 32 lowercase hex digits, the form DEMO_PICTURE matches. Every
  // call draws new ones, so two calls with the same `n` give two names: keep the returned name,
  // since it can't be worked out again.
  return `demo-${n}-${randomBytes(16).toString('hex')}.svg`;
}

/**
 * Each scene gets its own frame. `rnd` moves on with every call, so adding, dropping or reordering
 * a draw inside a scene changes everything drawn after it in that scene.
 */
interface Frame {
  w: number;
  h: number;
  /** The shorter side, the unit of every size in a scene. */
  r: number;
  /** The scene's own draws: the same number gives the same picture. */
  rnd: () => number;
}

/** A number between `min` and `max`, rounded to whole pixels. */
function between(frame: Frame, min: number, max: number): number {
  // Uses up exactly one draw: with 0 to 1200 and a draw of 0.25 the result is 300.
  return Math.round(min + (max - min) * frame.rnd());
}

/**
 * Gives a top-to-bottom gradient that paints nothing by itself: it belongs in `defs` and is used
 * through `url(#id)`. The id must be unique within the picture, and `v` is taken by the corner
 * darkening in demoPicture.
 */
function sky(id: string, top: string, bottom: string): Html {
  return html`<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/** Trees as clusters of round crowns on a trunk. */
function tree(x: number, base: number, size: number, leaf: string): Html {
  // `base` is where the trunk meets the ground, and y grows downwards, so heights are subtracted.
  // The trunk reaches 0.7 of `size` and the middle crown comes down to 0.58, which hides the
  // trunk's top.
  return html`<rect x="${x - size * 0.06}" y="${base - size * 0.7}" width="${size * 0.12}" height="${size * 0.7}" fill="#5b4331"/><circle cx="${x}" cy="${base - size}" r="${size * 0.42}" fill="${leaf}"/><circle cx="${x - size * 0.3}" cy="${base - size * 0.75}" r="${size * 0.3}" fill="${leaf}"/><circle cx="${x + size * 0.3}" cy="${base - size * 0.78}" r="${size * 0.32}" fill="${leaf}"/>`;
}

function campus(f: Frame): Html {
  const { w, h, r } = f;
  const ground = h * 0.68;
  // The second limit only counts in the panorama: at 1600 by 800 it gives 760 instead of 992,
  // while at 1200 by 900 the width share wins with 744.
  const bw = Math.min(w * 0.62, r * 0.95);
  // Leaves 8% of the width free on both sides. As `bw` is at most 62% of the width, the upper
  // bound stays above the lower one: 96 to 360 for a 1200 by 900 picture.
  const bx = between(f, w * 0.08, w - bw - w * 0.08);
  const bh = h * 0.3;
  // The columns start at 10%, 26% and so on up to 90% of the facade, and the last one ends at 95%.
  // Their feet reach just below the top of the base strip, which is painted later and covers them.
  const columns = Array.from({ length: 6 }, (_, i) => {
    const x = bx + bw * (0.1 + i * 0.16);
    return html`<rect x="${x}" y="${ground - bh * 0.72}" width="${bw * 0.05}" height="${bh * 0.66}" fill="#efe6d6"/>`;
  });
  // Trees stand on the ground line or up to 8% of the height below it, and are painted last, so
  // they can stand in front of the building. One at the edge is cut off by the frame.
  const trees = Array.from({ length: 3 }, () =>
    tree(between(f, 0, w), ground + between(f, 0, h * 0.08), r * (0.16 + f.rnd() * 0.08), '#4f8a3c'),
  );
  // SVG paints in document order, so the order of these elements is the depth of the scene: sky,
  // clouds, grass, path, building, trees.
  return html`<defs>${sky('s', '#7fb6e6', '#d9ecf7')}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>
<ellipse cx="${w * 0.3}" cy="${h * 0.18}" rx="${r * 0.16}" ry="${r * 0.04}" fill="#ffffff" opacity="0.7"/>
<ellipse cx="${w * 0.72}" cy="${h * 0.12}" rx="${r * 0.12}" ry="${r * 0.03}" fill="#ffffff" opacity="0.6"/>
<rect y="${ground}" width="${w}" height="${h - ground}" fill="#6fa84f"/>
<path d="M${w * 0.42} ${h} L${bx + bw * 0.45} ${ground} L${bx + bw * 0.55} ${ground} L${w * 0.62} ${h} Z" fill="#d8c8a8"/>
<rect x="${bx}" y="${ground - bh}" width="${bw}" height="${bh}" fill="#c9b79c"/>
<path d="M${bx - bw * 0.04} ${ground - bh} L${bx + bw / 2} ${ground - bh * 1.45} L${bx + bw * 1.04} ${ground - bh} Z" fill="#b8a487"/>
${columns}<rect x="${bx - bw * 0.03}" y="${ground - bh * 0.08}" width="${bw * 1.06}" height="${bh * 0.08}" fill="#a8957a"/>
${trees}`;
}

function sea(f: Frame): Html {
  const { w, h, r } = f;
  const horizon = h * (0.5 + f.rnd() * 0.12);
  const sx = between(f, w * 0.2, w * 0.8);
  const evening = f.rnd() < 0.5;
  // One draw picks the whole palette, so sky, water and sun always match. The sun's colour is also
  // that of its glints on the water.
  const [top, low, water, sun] = evening
    ? ['#3b4a7a', '#f5a45d', '#2f4f7a', '#ffd27a']
    : ['#4a9fd8', '#cfe9f7', '#1f6fa3', '#fff6d8'];
  // Seven bars below the sun, from 8% to 80% of the way down the water. Each is wider, thicker and
  // fainter than the one above: the half width grows from 0.04 to 0.16 of `r`.
  const glints = Array.from({ length: 7 }, (_, i) => {
    const y = horizon + (h - horizon) * (0.08 + i * 0.12);
    const half = r * (0.04 + i * 0.02);
    return html`<rect x="${sx - half}" y="${y}" width="${half * 2}" height="${r * 0.008 + i}" rx="2" fill="${sun}" opacity="${0.55 - i * 0.06}"/>`;
  });
  // The left end of the boat. The hull is 0.16 of `r` long and `r` is never more than the width,
  // so even at 80% it ends inside the picture.
  const bx = between(f, w * 0.1, w * 0.8);
  const by = horizon + (h - horizon) * 0.35;
  const s = r * 0.08;
  // The sun's centre is 0.07 of `r` above the horizon but its radius is 0.08, so its lower edge
  // dips under. The water must come after it to cut that edge off.
  return html`<defs>${sky('s', top, low)}${sky('w', water, '#0f3350')}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${sx}" cy="${horizon - r * 0.07}" r="${r * 0.08}" fill="${sun}"/>
<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#w)"/>${glints}
<path d="M${bx} ${by} L${bx + s * 2} ${by} L${bx + s * 1.7} ${by + s * 0.4} L${bx + s * 0.3} ${by + s * 0.4} Z" fill="#1b2430"/>
<path d="M${bx + s} ${by - s * 1.4} L${bx + s} ${by - s * 0.05} L${bx + s * 1.8} ${by - s * 0.05} Z" fill="#f4f1ea"/>`;
}

function coffee(f: Frame): Html {
  const { w, h, r } = f;
  // The saucer's radius is 0.33 of `r`, so with the centre at least 40% in from every side it is
  // never cut off.
  const cx = between(f, w * 0.4, w * 0.6);
  const cy = between(f, h * 0.42, h * 0.58);
  const cup = r * 0.22;
  // The book lies at the left or the right edge; before its tilt, 0.1 of `r` of its 0.55 width is
  // outside the picture either way.
  const bookX = f.rnd() < 0.5 ? -r * 0.1 : w - r * 0.45;
  // Cover and page turn around the same point, which keeps the page inside the cover. The cup is a
  // stack of circles seen from above, so the larger ones have to come first.
  return html`<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a9774e"/><stop offset="1" stop-color="#7a4e2e"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#t)"/>
<path d="M0 ${h * 0.3} H${w} M0 ${h * 0.62} H${w}" stroke="#6a4227" stroke-width="${r * 0.006}" opacity="0.5"/>
<rect x="${bookX}" y="${h * 0.06}" width="${r * 0.55}" height="${r * 0.4}" rx="${r * 0.01}" fill="#2f5d7c" transform="rotate(-8 ${bookX} ${h * 0.06})"/>
<rect x="${bookX + r * 0.03}" y="${h * 0.06 + r * 0.03}" width="${r * 0.5}" height="${r * 0.34}" fill="#f3ede1" transform="rotate(-8 ${bookX} ${h * 0.06})"/>
<circle cx="${cx + cup * 0.06}" cy="${cy + cup * 0.1}" r="${cup * 1.55}" fill="#000000" opacity="0.18"/>
<circle cx="${cx}" cy="${cy}" r="${cup * 1.5}" fill="#f7f4ee"/>
<circle cx="${cx}" cy="${cy}" r="${cup * 1.1}" fill="#e9e4da"/>
<rect x="${cx + cup * 1.0}" y="${cy - cup * 0.16}" width="${cup * 0.6}" height="${cup * 0.32}" rx="${cup * 0.16}" fill="#f7f4ee"/>
<circle cx="${cx}" cy="${cy}" r="${cup}" fill="#fbfaf7"/>
<circle cx="${cx}" cy="${cy}" r="${cup * 0.84}" fill="#8a5a36"/>
<path d="M${cx} ${cy + cup * 0.42} C${cx - cup * 0.7} ${cy - cup * 0.05} ${cx - cup * 0.35} ${cy - cup * 0.55} ${cx} ${cy - cup * 0.2} C${cx + cup * 0.35} ${cy - cup * 0.55} ${cx + cup * 0.7} ${cy - cup * 0.05} ${cx} ${cy + cup * 0.42} Z" fill="#f1e3cc"/>
<rect x="${cx - cup * 2.3}" y="${cy + cup * 0.9}" width="${cup * 0.12}" height="${cup * 1.2}" rx="${cup * 0.06}" fill="#c8c8c8" transform="rotate(25 ${cx - cup * 2.3} ${cy + cup * 0.9})"/>`;
}

function cat(f: Frame): Html {
  const { w, h, r } = f;
  const sill = h * 0.74;
  const x = between(f, w * 0.3, w * 0.65);
  const s = r * 0.22;
  // Relies on draws staying below 1: the index is then 0 to 3 and the `!` holds.
  const fur = ['#e0a15a', '#3a3a3a', '#9a8f86', '#f2efe9'][Math.floor(f.rnd() * 4)]!;
  // The dark fur gets yellow eyes, which stand out from it better than the green ones would.
  const eye = fur === '#3a3a3a' ? '#d9c64a' : '#4d7a3a';
  // The cat is measured upwards from the sill. The tail comes before the body, which hides its
  // root, and the pale band of reflected light comes last because it falls across the cat too.
  return html`<defs>${sky('s', '#bcd7ea', '#eef4f8')}</defs><rect width="${w}" height="${h}" fill="#e8dcc8"/>
<rect x="${w * 0.12}" y="${h * 0.08}" width="${w * 0.76}" height="${sill - h * 0.08}" fill="url(#s)"/>
<rect x="${w * 0.12}" y="${h * 0.08}" width="${w * 0.76}" height="${sill - h * 0.08}" fill="none" stroke="#ffffff" stroke-width="${r * 0.03}"/>
<path d="M${w / 2} ${h * 0.08} V${sill}" stroke="#ffffff" stroke-width="${r * 0.02}"/>
<path d="M${w * 0.12} ${sill - h * 0.2} Q${w * 0.3} ${sill - h * 0.3} ${w * 0.45} ${sill - h * 0.18} L${w * 0.45} ${sill} L${w * 0.12} ${sill} Z" fill="#7fa86a" opacity="0.6"/>
<rect x="0" y="${sill}" width="${w}" height="${h - sill}" fill="#cdbb9f"/>
<rect x="${w * 0.06}" y="${sill - r * 0.015}" width="${w * 0.88}" height="${r * 0.04}" fill="#f5efe4"/>
<path d="M${x + s * 0.9} ${sill - s * 0.1} C${x + s * 1.9} ${sill - s * 0.1} ${x + s * 1.9} ${sill - s * 0.9} ${x + s * 1.5} ${sill - s * 1.05}" stroke="${fur}" stroke-width="${s * 0.16}" fill="none" stroke-linecap="round"/>
<ellipse cx="${x + s * 0.35}" cy="${sill - s * 0.45}" rx="${s * 0.75}" ry="${s * 0.5}" fill="${fur}"/>
<circle cx="${x - s * 0.25}" cy="${sill - s * 1.0}" r="${s * 0.38}" fill="${fur}"/>
<path d="M${x - s * 0.58} ${sill - s * 1.1} L${x - s * 0.52} ${sill - s * 1.55} L${x - s * 0.25} ${sill - s * 1.32} Z M${x + s * 0.08} ${sill - s * 1.1} L${x + s * 0.02} ${sill - s * 1.55} L${x - s * 0.25} ${sill - s * 1.32} Z" fill="${fur}"/>
<circle cx="${x - s * 0.4}" cy="${sill - s * 1.02}" r="${s * 0.06}" fill="${eye}"/><circle cx="${x - s * 0.1}" cy="${sill - s * 1.02}" r="${s * 0.06}" fill="${eye}"/>
<path d="M${w * 0.12} ${h * 0.08} L${w * 0.42} ${sill} L${w * 0.62} ${sill} L${w * 0.32} ${h * 0.08} Z" fill="#ffffff" opacity="0.12"/>`;
}

function concert(f: Frame): Html {
  const { w, h, r } = f;
  const stage = h * 0.62;
  const colours = ['#ff4f8b', '#4fc3ff', '#ffd84f', '#9b6bff'];
  // Each beam takes two draws, first where it lands (up to 15% of the width to either side of its
  // lamp), then its colour. Two beams may get the same colour.
  const beams = Array.from({ length: 4 }, (_, i) => {
    const x = w * (0.15 + i * 0.23);
    const spread = w * 0.12;
    const hit = x + (f.rnd() - 0.5) * w * 0.3;
    return html`<path d="M${x} 0 L${hit - spread} ${stage} L${hit + spread} ${stage} Z" fill="${colours[(i + Math.floor(f.rnd() * 4)) % 4]}" opacity="0.28"/>`;
  });
  // Fourteen heads with 13 gaps put the first at the left edge and the last at the right, before a
  // shift of up to 1.5% of the width, so the crowd fills the whole row.
  const crowd = Array.from({ length: 14 }, (_, i) => {
    const x = (w / 13) * i + (f.rnd() - 0.5) * w * 0.03;
    const head = r * (0.045 + f.rnd() * 0.015);
    const y = h - r * 0.12 - f.rnd() * r * 0.06;
    // Heads 1, 5, 9 and 13 hold up a phone. This follows from the index and takes no draw, so
    // changing it leaves the rest of the crowd as it is.
    const phone =
      i % 4 === 1
        ? html`<rect x="${x + head * 0.6}" y="${y - head * 3.2}" width="${head * 0.6}" height="${head}" rx="${head * 0.1}" fill="#e9f3ff" opacity="0.85"/>`
        : '';
    // The body is as tall as the whole picture and simply runs out of the frame at the bottom.
    return html`<circle cx="${x}" cy="${y}" r="${head}" fill="#0b0b12"/><rect x="${x - head * 1.5}" y="${y + head * 0.6}" width="${head * 3}" height="${h}" rx="${head}" fill="#0b0b12"/>${phone}`;
  });
  return html`<defs>${sky('s', '#0c0a1e', '#2a1740')}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>${beams}
<rect y="${stage}" width="${w}" height="${h - stage}" fill="#1b1226"/>
<rect x="${w * 0.46}" y="${stage - r * 0.2}" width="${r * 0.06}" height="${r * 0.2}" rx="${r * 0.02}" fill="#121018"/>
<circle cx="${w * 0.49}" cy="${stage - r * 0.24}" r="${r * 0.035}" fill="#121018"/>
<rect x="${w * 0.2}" y="${stage - r * 0.08}" width="${r * 0.12}" height="${r * 0.08}" fill="#15121d"/>
<rect x="${w * 0.7}" y="${stage - r * 0.08}" width="${r * 0.12}" height="${r * 0.08}" fill="#15121d"/>${crowd}`;
}

function hills(f: Frame): Html {
  const { w, h, r } = f;
  const far = h * (0.45 + f.rnd() * 0.1);
  // Draws six numbers at the moment it is called, and the calls stand inside the template below.
  // The order there (sun, far ridge, middle ridge, near ridge) is therefore also the order of the
  // draws, after those of the pines.
  const ridge = (base: number, height: number, fill: string) => {
    // Six points from the left edge to the right one, each 40% to 100% of `height` above `base`:
    // with a base of 450 and a height of 198, y lies between 252 and about 371.
    const peaks = Array.from({ length: 6 }, (_, i) => `L${(w / 5) * i} ${base - height * (0.4 + f.rnd() * 0.6)}`);
    return html`<path d="M0 ${h} L0 ${base} ${peaks.join(' ')} L${w} ${base} L${w} ${h} Z" fill="${fill}"/>`;
  };
  const pines = Array.from({ length: 9 }, () => {
    const x = between(f, 0, w);
    const size = r * (0.08 + f.rnd() * 0.08);
    const base = h * 0.86 + f.rnd() * h * 0.1;
    return html`<path d="M${x} ${base - size * 2} L${x - size * 0.5} ${base} L${x + size * 0.5} ${base} Z" fill="#24452f"/>`;
  });
  // Every ridge is filled down to the bottom edge, so the nearer ones must follow the farther. The
  // strip of water lies over the middle ridge, and the near ridge's peaks may rise in front of it.
  return html`<defs>${sky('s', '#8cc4e8', '#f4e9d8')}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${between(f, w * 0.15, w * 0.85)}" cy="${h * 0.2}" r="${r * 0.06}" fill="#fff4d6"/>
${ridge(far, h * 0.22, '#9db3c8')}${ridge(far + h * 0.12, h * 0.18, '#6f8f7d')}
<rect y="${h * 0.74}" width="${w}" height="${h * 0.06}" fill="#7fb2cf"/>
${ridge(h * 0.86, h * 0.1, '#4e7552')}${pines}`;
}

function city(f: Frame): Html {
  const { w, h, r } = f;
  // A tower fills 94% of its ninth of the width; the rest is a gap where the sky shows.
  const towers = Array.from({ length: 9 }, (_, i) => {
    const bw = w / 9;
    const x = i * bw;
    const top = h * (0.35 + f.rnd() * 0.3);
    // Five places for a window, alternating between two columns. A dark one takes its draw as
    // well, so each tower uses six draws whatever is lit.
    const lit = Array.from({ length: 5 }, (_, j) =>
      f.rnd() < 0.55
        ? html`<rect x="${x + bw * 0.2 + (j % 2) * bw * 0.35}" y="${top + r * 0.04 + j * r * 0.07}" width="${bw * 0.2}" height="${r * 0.035}" fill="#ffd98a" opacity="0.9"/>`
        : '',
    );
    return html`<rect x="${x}" y="${top}" width="${bw * 0.94}" height="${h - top}" fill="${i % 2 === 0 ? '#1d2438' : '#262e46'}"/>${lit}`;
  });
  // The street comes after the towers because the lowest windows of a short tower can reach below
  // 90% of the height, where it covers them.
  return html`<defs>${sky('s', '#0e1630', '#3b3f6b')}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${between(f, w * 0.15, w * 0.85)}" cy="${h * 0.15}" r="${r * 0.05}" fill="#f3f0e0"/>${towers}
<rect y="${h * 0.9}" width="${w}" height="${h * 0.1}" fill="#11151f"/>
<rect y="${h * 0.93}" width="${w}" height="${r * 0.006}" fill="#ffb35c" opacity="0.7"/>`;
}

function tulips(f: Frame): Html {
  const { w, h, r } = f;
  const colours = ['#e23c4f', '#f6c33b', '#f07aa8', '#ffffff', '#e8603c'];
  // Each flower stays within its own sixteenth of the width, so the bed has no large holes however
  // the draws fall.
  const flowers = Array.from({ length: 16 }, (_, i) => {
    const x = (w / 16) * i + f.rnd() * (w / 16);
    const base = h * (0.75 + f.rnd() * 0.22);
    // A flower rooted lower in the picture is nearer and so larger: at 75% of the height the size
    // is multiplied by 0.75, at 97% by 0.97. The stem grows with it.
    const size = r * (0.04 + f.rnd() * 0.03) * (base / h);
    const stem = size * 5;
    const colour = colours[Math.floor(f.rnd() * colours.length)]!;
    return html`<path d="M${x} ${base} V${base - stem}" stroke="#3d7a34" stroke-width="${size * 0.25}"/><path d="M${x - size} ${base - stem} Q${x - size} ${base - stem - size * 1.8} ${x - size * 0.4} ${base - stem - size * 1.9} L${x} ${base - stem - size * 1.2} L${x + size * 0.4} ${base - stem - size * 1.9} Q${x + size} ${base - stem - size * 1.8} ${x + size} ${base - stem} Z" fill="${colour}"/>`;
  });
  // The trees come before the lawn, which starts at 52% of the height and hides the foot of the
  // left trunk, rooted at 55%.
  return html`<defs>${sky('s', '#9fd0f0', '#e9f5e1')}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>
${tree(w * 0.18, h * 0.55, r * 0.3, '#79a95a')}${tree(w * 0.82, h * 0.52, r * 0.26, '#6a9c4f')}
<rect y="${h * 0.52}" width="${w}" height="${h * 0.48}" fill="#7cb35c"/>
<rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="#5f9a45"/>${flowers}`;
}

/**
 * The position in this list is the number sceneOf returns, and the photo comments are looked up by
 * it, so a reordering must be made there too. With eight scenes, the step of 3 in sceneOf shows
 * each scene once in every block of eight numbers; a length divisible by 3 would lose that.
 */
const SCENES = [campus, sea, coffee, cat, concert, hills, city, tulips] as const;

/** What picture `n` shows, by the index of its scene; the photo comments follow it. */
export function sceneOf(n: number): number {
  // Neighbouring numbers (one album's photos) show different scenes in different shapes.
  return (n * 3 + Math.floor(n / SCENES.length)) % SCENES.length;
}

/** Picture number `n`: its proportions follow from `n`, its scene and the scene's details too. */
export function demoPicture(n: number): string {
  // The shapes take turns: picture 5 has 5 % 4 = 1, the 900 by 1200 portrait, and its scene is 15
  // % 8 = 7, the tulips.
  const [w, h] = SHAPES[n % SHAPES.length]!;
  // A new generator for every call, seeded from `n` alone, is what makes a repeated call draw the
  // same picture; a shared one would make it depend on what was drawn before.
  const frame: Frame = { w, h, r: Math.min(w, h), rnd: seededRandom(n * 7919) };
  // The index is within the list for whole numbers from 0 up; a negative `n` could give a negative
  // index and no scene.
  const scene = SCENES[sceneOf(n)]!(frame);
  // A soft darkening towards the corners, as a phone's lens gives; a tenth of a pixel is fine enough.
  return html`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${scene}
<defs><radialGradient id="v" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.28"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#v)"/>
</svg>
`.value.replace(/(\.\d)\d+/g, '$1');
}
