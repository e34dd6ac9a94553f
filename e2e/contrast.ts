/**
 * Colour contrast as WCAG 2 defines it: the relative luminance of sRGB colours and the ratio
 * (L1 + 0.05) / (L2 + 0.05). Colours are the computed CSS texts Chromium reports
 * (`rgb(…)`, `rgba(…)`, `color(srgb …)`); a translucent colour is laid over the one under it.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A computed colour text as 0..255 channels and an alpha of 0..1. */
export function parseColour(text: string): Rgba {
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)$/.exec(text.trim());
  if (rgb)
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: rgb[4] === undefined ? 1 : Number(rgb[4]) };
  const srgb = /^color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+))?\s*\)$/.exec(text.trim());
  if (srgb)
    return {
      r: Number(srgb[1]) * 255,
      g: Number(srgb[2]) * 255,
      b: Number(srgb[3]) * 255,
      a: srgb[4] === undefined ? 1 : Number(srgb[4]),
    };
  throw new Error(`not a colour this check reads: ${text}`);
}

/** `top` laid over the opaque `under`, with `top`'s alpha times `opacity`. */
export function over(top: Rgba, under: Rgba, opacity = 1): Rgba {
  const a = top.a * opacity;
  const mix = (t: number, u: number) => t * a + u * (1 - a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

/** The colour that shows where the layers lie one over the other, the outermost first, on a white canvas. */
export function flatten(layers: readonly Rgba[]): Rgba {
  return layers.reduce<Rgba>((under, layer) => over(layer, under), { r: 255, g: 255, b: 255, a: 1 });
}

export function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
