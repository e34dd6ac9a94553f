/**
 * What a photo costs once stored: `npm run bench:photos`. Makes a phone photo (4032 × 3024,
 * stored sideways with EXIF orientation 6 and a GPS block, about 1.5 MB: smooth light with
 * grain, as a camera's JPEG), runs it through the service's decoding (`service/images.ts`) a few
 * times, and prints the bytes uploaded, the bytes of the two stored sizes, what the album grid
 * of 30 such photos downloads before (every original) and after (every thumbnail), and the time
 * per picture (median). Then the hostile pictures: how long a refusal takes. Asserts nothing.
 */
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { ImageWork } from '../service/images';
import { declaredPng } from '../service/testing/pictures';

const RUNS = 5;
const ALBUM = 30;

async function phonePhoto(): Promise<Buffer> {
  const [width, height] = [4032, 3024];
  // Grain over smooth colour: noise blurred into texture, then a sharper grain on top.
  const grain = await sharp({
    create: {
      width: width / 4,
      height: height / 4,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 25 },
    },
  })
    .blur(2)
    .resize(width, height, { kernel: 'cubic' })
    .png()
    .toBuffer();
  const fine = await sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 3 } },
  })
    .png()
    .toBuffer();
  return sharp(grain)
    .composite([{ input: fine, blend: 'overlay' }])
    .jpeg({ quality: 70 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Telefon', Model: 'Kamera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 0/1 36/1' },
    })
    .toBuffer();
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const work = new ImageWork();
const photo = await phonePhoto();
const meta = await sharp(photo).metadata();
const times: number[] = [];
let sizes;
for (let i = 0; i < RUNS; i += 1) {
  const started = performance.now();
  sizes = await work.sizes(photo);
  times.push(performance.now() - started);
}
if (!sizes) throw new Error('the phone photo did not decode');
const [display, thumbnail] = await Promise.all([sharp(sizes.display).metadata(), sharp(sizes.thumbnail).metadata()]);
process.stdout.write(
  [
    `phone photo uploaded: ${kib(photo.length)} (${meta.width} × ${meta.height}, orientation ${meta.orientation}, EXIF ${meta.exif?.length ?? 0} bytes)`,
    `stored display size:  ${kib(sizes.display.length)} (${display.width} × ${display.height}, no metadata: ${!display.exif && !display.icc && !display.xmp})`,
    `stored thumbnail:     ${kib(sizes.thumbnail.length)} (${thumbnail.width} × ${thumbnail.height})`,
    `stored in all:        ${kib(sizes.display.length + sizes.thumbnail.length)} (was ${kib(photo.length)}, the original)`,
    `album grid of ${ALBUM}:    ${kib(ALBUM * sizes.thumbnail.length)} (was ${kib(ALBUM * photo.length)})`,
    `decoding, both sizes: median ${median(times).toFixed(0)} ms over ${RUNS} runs (sharp ${sharp.versions.sharp}, libvips threads ${sharp.concurrency()})`,
    '',
  ].join('\n'),
);

const hostile: Array<[string, Buffer]> = [
  ['PNG declaring 50,000 × 50,000 (decompression bomb)', declaredPng(50_000, 50_000)],
  ['the phone photo cut at half', photo.subarray(0, photo.length / 2)],
  ['text behind a JPEG signature', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('merhaba')])],
];
for (const [name, bytes] of hostile) {
  const started = performance.now();
  const result = await work.sizes(bytes);
  process.stdout.write(
    `${name}: ${result ? 'decoded (!)' : 'refused'} in ${(performance.now() - started).toFixed(1)} ms\n`,
  );
}
