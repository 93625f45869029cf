/*
 * Paints a street scene into an RGB byte array and wraps it as a PNG without an image library.
 * drawStreetPhoto lays shapes on a Canvas from back to front, later ones covering earlier ones, so
 * the order of its calls decides what is visible. All shapes end in Canvas.dot, which writes the
 * pixels that encodePng then compresses and frames in checksummed chunks. Nothing is random: the
 * same variant and extra draw the same picture.
 */
import { deflateSync } from 'node:zlib';

/** Demo photos: small street scenes drawn pixel by pixel and encoded as PNG. */

export const PHOTO_WIDTH = 320;
export const PHOTO_HEIGHT = 240;

type Rgb = readonly [number, number, number];

/**
 * Holds the CRC remainder of each byte value, worked out bit by bit once at load, so that crc32
 * needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the shift makes it unsigned, as writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: length, four-letter type, data, CRC. The length counts the data alone,
 * while the CRC covers type and data, hence the joined body.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit RGB PNG of `rgb` (width × height × 3 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const stride = width * 3;
  // Each row is one byte longer than its pixels, for the filter type. At 320 × 240 a row takes 961
  // bytes and the whole buffer 230,640.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) before each row.
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  dot(x: number, y: number, [r, g, b]: Rgb) {
    // Pixels outside the canvas are dropped; without this check an x past the right edge would
    // land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb) {
    // x1 and y1 are exclusive, so rectangles that share an edge value touch without overlapping.
    // Clamping first keeps the loops from walking pixels off the canvas.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) this.dot(x, y, colour);
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.dot(x, y, colour);
      }
    }
  }

  /** A triangle with a horizontal base from (x0, base) to (x1, base) and its apex at (ax, ay). */
  roof(x0: number, x1: number, base: number, ax: number, ay: number, colour: Rgb) {
    // The width grows linearly from nothing at the apex. With x0 = 10, x1 = 180, base = 70 and the
    // apex at (95, 30), row 50 has t = 0.5 and fills x from 53 up to, not including, 138.
    for (let y = ay; y < base; y++) {
      const t = (y - ay) / (base - ay);
      this.rect(Math.round(ax + (x0 - ax) * t), y, Math.round(ax + (x1 - ax) * t), y + 1, colour);
    }
  }

  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb) {
    for (let y = y0; y < y1; y++) {
      // Dividing by the number of rows less one gives the last row exactly the bottom colour: for
      // 0 to 150, row 149 has t = 1. The maximum avoids 0 / 0 for a single row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c: Rgb = [0, 1, 2].map((i) =>
        Math.round((top[i] as number) + ((bottom[i] as number) - (top[i] as number)) * t),
      ) as unknown as Rgb;
      this.rect(0, y, this.width, y + 1, c);
    }
  }
}

const SKIES: [Rgb, Rgb][] = [
  [
    [74, 144, 226],
    [190, 225, 250],
  ],
  [
    [30, 60, 130],
    [240, 170, 110],
  ],
  [
    [120, 130, 145],
    [200, 205, 210],
  ],
  [
    [90, 170, 230],
    [230, 240, 250],
  ],
  [
    [250, 140, 90],
    [255, 220, 160],
  ],
];
const HOUSES: Rgb[] = [
  [196, 120, 90],
  [230, 220, 190],
  [160, 175, 190],
  [215, 180, 120],
  [180, 200, 170],
];
const ROOFS: Rgb[] = [
  [120, 50, 40],
  [70, 70, 80],
  [100, 80, 60],
];
const BIN_BODIES: Rgb[] = [
  [34, 110, 60],
  [30, 80, 160],
  [45, 45, 50],
  [120, 120, 125],
  [130, 70, 40],
];
const LIDS: Rgb[] = [
  [240, 200, 40],
  [30, 80, 160],
  [200, 40, 40],
  [45, 45, 50],
  [34, 150, 70],
];

/** What the photo shows besides the street and, usually, a bin. */
export type PhotoExtra =
  'none' | 'overflow' | 'bulk' | 'blocked' | 'contaminated' | 'no-bin' | 'open-lid';

/**
 * Wraps around the list, so 7 in a list of five picks index 2. n must be a whole number from 0; a
 * negative or fractional one yields undefined.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

function drawBin(c: Canvas, x: number, body: Rgb, lid: Rgb, lidOpen: boolean) {
  const top = 100;
  const bottom = 176;
  // Tapers a little towards the bottom.
  for (let y = top; y < bottom; y++) {
    // Runs from 0 to 5 pixels on each side, so the body is 60 wide at the top and 50 at the
    // bottom.
    const inset = Math.round(((y - top) / (bottom - top)) * 5);
    c.rect(x + inset, y, x + 60 - inset, y + 1, body);
  }
  const shade: Rgb = [body[0] * 0.7, body[1] * 0.7, body[2] * 0.7].map(
    Math.round,
  ) as unknown as Rgb;
  c.rect(x + 8, top + 10, x + 12, bottom - 10, shade);
  c.rect(x + 48, top + 10, x + 52, bottom - 10, shade);
  if (lidOpen) c.rect(x + 56, top - 38, x + 66, top, lid);
  else c.rect(x - 4, top - 10, x + 64, top, lid);
  c.rect(x + 20, top - 14, x + 40, top - 10, lid);
  c.circle(x + 10, bottom + 2, 6, [20, 20, 20]);
  c.circle(x + 50, bottom + 2, 6, [20, 20, 20]);
}

/** Draws one scene; `variant` picks the colours, `extra` what is wrong in it. */
export function drawStreetPhoto(variant: number, extra: PhotoExtra = 'none'): Buffer {
  const c = new Canvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const [skyTop, skyBottom] = pick(SKIES, variant);
  c.gradient(0, 150, skyTop, skyBottom);
  c.circle(
    40 + ((variant * 53) % 240),
    30,
    14,
    variant % 3 === 2 ? [235, 235, 240] : [255, 230, 120],
  );

  // A house behind the lawn.
  const house = pick(HOUSES, variant + 1);
  // Keeps the left wall between 20 and 79, so even the roof's overhang ends by x = 239.
  const hx = 20 + ((variant * 37) % 60);
  c.rect(hx, 70, hx + 150, 150, house);
  c.roof(hx - 10, hx + 160, 70, hx + 75, 30, pick(ROOFS, variant));
  c.rect(hx + 20, 88, hx + 50, 112, [200, 225, 240]);
  c.rect(hx + 100, 88, hx + 130, 112, [200, 225, 240]);
  c.rect(hx + 62, 105, hx + 86, 150, [110, 70, 45]);

  // Lawn, pavement, kerb and road are stacked bands, each starting at the y where the one above
  // ends; the lawn begins where sky and house stop.
  c.rect(0, 150, PHOTO_WIDTH, 168, [90, 160, 70]);
  c.rect(0, 168, PHOTO_WIDTH, 184, [205, 205, 200]);
  c.rect(0, 184, PHOTO_WIDTH, 190, [150, 150, 145]);
  c.rect(0, 190, PHOTO_WIDTH, PHOTO_HEIGHT, [70, 72, 75]);
  for (let x = (variant * 11) % 40; x < PHOTO_WIDTH; x += 48)
    c.rect(x, 213, x + 24, 217, [235, 235, 225]);

  // Ranges from 190 to 239. The extras below are placed relative to it, so they move along with
  // the bin.
  const binX = 190 + ((variant * 17) % 50);
  const body = pick(BIN_BODIES, variant);
  // The shift by 2 keeps lid and body apart in colour: with the same index, variant 1 would put a
  // blue lid on a bin of the identical blue.
  const lid = pick(LIDS, variant + 2);
  if (extra !== 'no-bin') drawBin(c, binX, body, lid, extra === 'open-lid' || extra === 'overflow');
  if (extra === 'overflow') {
    // dx is relative to the bin, dy is a canvas row. The centres lie above the bin's top edge at
    // 100, so the bags seem to pile out of it.
    for (const [dx, dy, r] of [
      [12, 88, 14],
      [34, 84, 16],
      [54, 92, 11],
      [24, 70, 12],
    ] as const) {
      c.circle(binX + dx, dy, r, [25, 25, 28]);
    }
    c.circle(binX - 12, 176, 9, [25, 25, 28]);
  }
  if (extra === 'contaminated') {
    c.rect(binX + 6, 80, binX + 18, 96, [200, 60, 50]);
    c.rect(binX + 24, 76, binX + 34, 98, [240, 240, 240]);
    c.circle(binX + 46, 86, 8, [140, 90, 50]);
  }
  if (extra === 'bulk') {
    // A discarded armchair on the kerb.
    c.rect(binX - 110, 140, binX - 30, 176, [150, 60, 70]);
    c.rect(binX - 116, 128, binX - 100, 176, [130, 50, 60]);
    c.rect(binX - 40, 128, binX - 24, 176, [130, 50, 60]);
  }
  // Comes after the bin so that it hides the bin's lower part. With binX at 239 the body would
  // reach x = 329; rect cuts it off at the canvas edge.
  if (extra === 'blocked') {
    // A car in front of the bin.
    c.rect(binX - 70, 170, binX + 90, 212, [200, 30, 40]);
    c.rect(binX - 40, 150, binX + 60, 172, [170, 25, 35]);
    c.rect(binX - 32, 154, binX + 6, 170, [190, 220, 240]);
    c.rect(binX + 12, 154, binX + 52, 170, [190, 220, 240]);
    c.circle(binX - 40, 212, 11, [20, 20, 20]);
    c.circle(binX + 60, 212, 11, [20, 20, 20]);
  }
  return encodePng(c.width, c.height, c.pixels);
}
