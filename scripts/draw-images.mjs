// Draws the app's artwork into src/assets/images, and its store icons and splash into assets/;
// the field app's into field/src/assets/images and field/assets/: `node scripts/draw-images.mjs`.
// No dependencies: shapes are signed distance functions, rasterised with analytic
// anti-aliasing and written as PNGs (RGBA or indexed) with node's zlib.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'src', 'assets', 'images');
const STORE = join(ROOT, 'assets');
const FIELD = join(ROOT, 'field');

// Palette (the app's colour table, plus two greys for the placeholder).
const WHITE = '#FFFFFF';
const GREEN = '#004B20';
const BLUE = '#007BBC';
const DARK = '#5a5a5a';
const GRAY = '#919191';
const PAPER = '#ECECEC';
const INK = '#C4C4C4';

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function header(width, height, colourType) {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8; // bit depth
  h[9] = colourType;
  return chunk('IHDR', h);
}

/** Rows of `bytesPerPixel`-byte pixels, each behind its filter byte (none). */
function scanlines(width, height, bytesPerPixel, pixels) {
  const row = width * bytesPerPixel;
  const raw = Buffer.alloc((row + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (row + 1) + 1, y * row, (y + 1) * row);
  return chunk('IDAT', deflateSync(raw, { level: 9 }));
}

/** RGBA, or indexed when the picture has at most 256 colours and that is smaller. */
function png(width, height, rgba) {
  const index = new Map();
  const indices = Buffer.alloc(width * height);
  for (let i = 0; i < width * height && index.size <= 256; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if (!index.has(key)) index.set(key, index.size);
    indices[i] = index.get(key);
  }
  const end = chunk('IEND', Buffer.alloc(0));
  const full = Buffer.concat([
    SIGNATURE,
    header(width, height, 6),
    scanlines(width, height, 4, rgba),
    end,
  ]);
  if (index.size > 256) return full;
  const colours = [...index.keys()];
  const palette = Buffer.alloc(colours.length * 3);
  const alpha = Buffer.alloc(colours.length);
  colours.forEach((c, i) => {
    palette.writeUIntBE(c >>> 8, i * 3, 3);
    alpha[i] = c & 0xff;
  });
  const indexed = Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', palette),
    ...(alpha.every((a) => a === 255) ? [] : [chunk('tRNS', alpha)]),
    scanlines(width, height, 1, indices),
    end,
  ]);
  return indexed.length < full.length ? indexed : full;
}

// ---- Shapes: each is (x, y) => signed distance, negative inside ----

const len = (x, y) => Math.hypot(x, y);

const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;

/** A stroke along a segment, round caps. */
const segment = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return len(x - x1 - t * dx, y - y1 - t * dy) - w / 2;
};

const polyline = (pts, w) =>
  union(...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1], w)));

/** A stroke along a circular arc from angle a0 to a1 (degrees, clockwise on screen), round caps. */
const arc = (cx, cy, r, a0, a1, w) => {
  const rad = Math.PI / 180;
  const span = (((a1 - a0) % 360) + 360) % 360 || 360;
  const ends = [a0, a0 + span].map((a) => [cx + r * Math.cos(a * rad), cy + r * Math.sin(a * rad)]);
  return (x, y) => {
    const a = Math.atan2(y - cy, x - cx) / rad;
    const rel = (((a - a0) % 360) + 360) % 360;
    if (rel <= span) return Math.abs(len(x - cx, y - cy) - r) - w / 2;
    return Math.min(...ends.map(([ex, ey]) => len(x - ex, y - ey))) - w / 2;
  };
};

/** A filled polygon (any winding). */
const polygon = (pts) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/** A rectangle centred at (cx, cy), half sizes hw and hh, corner radius r. */
const roundRect = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
const intersect =
  (...fs) =>
  (x, y) =>
    Math.max(...fs.map((f) => f(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const rounded = (f, r) => (x, y) => f(x, y) - r;
/** `f` moved by (dx, dy), turned by `deg` about (ox, oy) and scaled by `s`. */
const place =
  (f, { dx = 0, dy = 0, s = 1, deg = 0, ox = 0, oy = 0 }) =>
  (x, y) => {
    const c = Math.cos((-deg * Math.PI) / 180);
    const n = Math.sin((-deg * Math.PI) / 180);
    const px = (x - dx - ox) / s;
    const py = (y - dy - oy) / s;
    return f(px * c - py * n + ox, px * n + py * c + oy) * s;
  };

// ---- Raster ----

function hex(color) {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Paints layers ([shape in unit coordinates of `scale`, colour]) in order. */
function draw(
  file,
  width,
  height,
  layers,
  { background, scale = Math.min(width, height), dir = OUT, alphaLevels = 255 } = {},
) {
  const out = Buffer.alloc(width * height * 4);
  const bg = background ? [...hex(background), 1] : [0, 0, 0, 0];
  const paints = layers.map(([shape, color]) => [shape, hex(color)]);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = bg;
      for (const [shape, [cr, cg, cb]] of paints) {
        // Distance in pixels at the pixel centre gives the covered fraction.
        const d = shape((px + 0.5) / scale, (py + 0.5) / scale) * scale;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover === 0) continue;
        const na = cover + a * (1 - cover);
        r = (cr * cover + r * a * (1 - cover)) / na;
        g = (cg * cover + g * a * (1 - cover)) / na;
        b = (cb * cover + b * a * (1 - cover)) / na;
        a = na;
      }
      const i = (py * width + px) * 4;
      out[i] = Math.round(r);
      out[i + 1] = Math.round(g);
      out[i + 2] = Math.round(b);
      out[i + 3] = Math.round((Math.round(a * alphaLevels) * 255) / alphaLevels);
    }
  }
  const path = join(dir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png(width, height, out));
  console.log(`${relative(ROOT, path)} ${width}x${height}`);
}

// ---- The mark: a circular arrow around a leaf, in the unit square ----

function markParts() {
  const cx = 0.5;
  const cy = 0.5;
  const R = 0.36;
  const w = 0.115;
  const end = 250; // the arrow's head, near the top; the gap is the upper right
  const ring = arc(cx, cy, R, -25, end, w);
  const t = (end * Math.PI) / 180;
  const [ex, ey] = [cx + R * Math.cos(t), cy + R * Math.sin(t)];
  const [ux, uy] = [-Math.sin(t), Math.cos(t)]; // clockwise tangent
  const [nx, ny] = [Math.cos(t), Math.sin(t)]; // outward
  const head = rounded(
    polygon([
      [ex + ux * 0.17, ey + uy * 0.17],
      [ex + nx * 0.14 - ux * 0.02, ey + ny * 0.14 - uy * 0.02],
      [ex - nx * 0.14 - ux * 0.02, ey - ny * 0.14 - uy * 0.02],
    ]),
    0.012,
  );
  // The leaf: two circles' overlap along the diagonal, with a stem and a midrib.
  const [lx, ly] = [0.505, 0.505];
  const [ax, ay] = [Math.SQRT1_2, -Math.SQRT1_2]; // axis, lower left to upper right
  const [px, py] = [Math.SQRT1_2, Math.SQRT1_2];
  const rho = 0.235;
  const off = 0.13;
  const half = Math.sqrt(rho * rho - off * off);
  const leaf = intersect(
    circle(lx + px * off, ly + py * off, rho),
    circle(lx - px * off, ly - py * off, rho),
  );
  const stem = segment(
    lx - ax * half,
    ly - ay * half,
    lx - ax * (half + 0.07),
    ly - ay * (half + 0.07),
    0.035,
  );
  const rib = segment(
    lx - ax * half * 0.75,
    ly - ay * half * 0.75,
    lx + ax * half * 0.45,
    ly + ay * half * 0.45,
    0.026,
  );
  return { arrow: union(ring, head), leaf: union(leaf, stem), rib };
}

// ---- Lettering: a rounded geometric monoline, x-height 1, baseline 0, y up ----

const SW = 0.2;
const C = (cx, cy, r, a0, a1) => ({ arc: [cx, cy, r, a0, a1] });
const L = (...pts) => ({ line: pts });
const D = (cx, cy, r) => ({ dot: [cx, cy, r] });

// Angles here are counter-clockwise with y up; the drawing flips them to the screen.
const GLYPHS = {
  C: { w: 1.22, parts: [C(0.7, 0.7, 0.6, 45, 315)] },
  o: { w: 1.0, parts: [C(0.5, 0.5, 0.4, 0, 360)] },
  r: { w: 0.68, parts: [L([0.1, 0.1], [0.1, 0.9]), C(0.45, 0.55, 0.35, 62, 180)] },
  v: { w: 0.92, parts: [L([0.1, 0.9], [0.46, 0.1], [0.82, 0.9])] },
  a: { w: 1.0, parts: [C(0.5, 0.5, 0.4, 0, 360), L([0.9, 0.1], [0.9, 0.9])] },
  n: {
    w: 0.9,
    parts: [L([0.1, 0.1], [0.1, 0.9]), C(0.45, 0.55, 0.35, 0, 180), L([0.8, 0.55], [0.8, 0.1])],
  },
  e: { w: 1.0, parts: [L([0.1, 0.5], [0.9, 0.5]), C(0.5, 0.5, 0.4, 0, 318)] },
  A: {
    w: 1.1,
    parts: [L([0.1, 0.1], [0.55, 1.3], [1.0, 0.1]), L([0.3, 0.5], [0.8, 0.5])],
  },
  d: { w: 1.0, parts: [C(0.5, 0.5, 0.4, 0, 360), L([0.9, 0.1], [0.9, 1.3])] },
  m: {
    w: 1.4,
    parts: [
      L([0.1, 0.1], [0.1, 0.9]),
      C(0.4, 0.6, 0.3, 0, 180),
      L([0.7, 0.6], [0.7, 0.1]),
      C(1.0, 0.6, 0.3, 0, 180),
      L([1.3, 0.6], [1.3, 0.1]),
    ],
  },
  i: { w: 0.2, parts: [L([0.1, 0.1], [0.1, 0.9]), D(0.1, 1.27, 0.12)] },
};
const TRACKING = 0.16;

function textWidth(text) {
  return [...text].reduce((sum, ch) => sum + GLYPHS[ch].w, 0) + TRACKING * (text.length - 1);
}

/** The text as one shape: baseline at y0, `unit` = x-height, starting at x0 (screen coordinates). */
function lettering(text, x0, y0, unit) {
  const shapes = [];
  let pen = x0;
  for (const ch of text) {
    const g = GLYPHS[ch];
    const X = (x) => pen + x * unit;
    const Y = (y) => y0 - y * unit;
    for (const p of g.parts) {
      if (p.line)
        shapes.push(
          polyline(
            p.line.map(([x, y]) => [X(x), Y(y)]),
            SW * unit,
          ),
        );
      if (p.dot) shapes.push(circle(X(p.dot[0]), Y(p.dot[1]), p.dot[2] * unit));
      if (p.arc) {
        const [cx, cy, r, a0, a1] = p.arc;
        // Counter-clockwise from a0 to a1 with y up is clockwise from -a1 to -a0 on screen.
        shapes.push(arc(X(cx), Y(cy), r * unit, -a1, -a0, SW * unit));
      }
    }
    pen += (g.w + TRACKING) * unit;
  }
  return union(...shapes);
}

// ---- The pictures ----

function logo() {
  const W = 1050;
  const H = 300;
  const mark = markParts();
  const m = 0.9; // the mark fills the height less a margin
  const at = { dx: 0.02, dy: (1 - m) / 2, s: m };
  // Heights in units of H; the lettering sits on the mark's middle.
  const x0 = 1.06;
  const unit = (W / H - x0 - 0.04) / textWidth('CorvaneAdmin');
  const base = 0.5 + (1.3 * unit) / 2;
  const corvane = lettering('Corvane', x0, base, unit);
  const admin = lettering('Admin', x0 + (textWidth('Corvane') + TRACKING) * unit, base, unit);
  draw(
    'logo.png',
    W,
    H,
    [
      [place(mark.arrow, at), BLUE],
      [place(subtract(mark.leaf, mark.rib), at), GREEN],
      [corvane, GREEN],
      [admin, BLUE],
    ],
    // Two colours at 64 levels of coverage fit a palette; the step is below what shows.
    { scale: H, alphaLevels: 64 },
  );
}

function logoWhite() {
  const mark = markParts();
  const at = { dx: 0.03, dy: 0.035, s: 0.94 };
  draw('logo_white.png', 90, 90, [
    [place(union(mark.arrow, subtract(mark.leaf, mark.rib)), at), WHITE],
  ]);
}

function back() {
  const w = 0.1;
  draw('back.png', 90, 90, [
    [
      union(
        segment(0.22, 0.5, 0.8, 0.5, w),
        polyline(
          [
            [0.5, 0.2],
            [0.2, 0.5],
            [0.5, 0.8],
          ],
          w,
        ),
      ),
      WHITE,
    ],
  ]);
}

function menu() {
  const w = 0.1;
  draw('menu.png', 81, 81, [
    [union(...[0.26, 0.5, 0.74].map((y) => segment(0.14, y, 0.86, y, w))), WHITE],
  ]);
}

function download() {
  const w = 0.1;
  draw('download.png', 75, 75, [
    [
      union(
        segment(0.5, 0.12, 0.5, 0.6, w),
        polyline(
          [
            [0.28, 0.4],
            [0.5, 0.62],
            [0.72, 0.4],
          ],
          w,
        ),
        polyline(
          [
            [0.14, 0.62],
            [0.14, 0.86],
            [0.86, 0.86],
            [0.86, 0.62],
          ],
          w,
        ),
      ),
      WHITE,
    ],
  ]);
}

function lock() {
  const body = roundRect(0.5, 0.66, 0.33, 0.25, 0.07);
  const shackle = union(
    arc(0.5, 0.38, 0.2, 180, 360, 0.1),
    segment(0.3, 0.38, 0.3, 0.5, 0.1),
    segment(0.7, 0.38, 0.7, 0.5, 0.1),
  );
  const keyhole = union(circle(0.5, 0.61, 0.065), roundRect(0.5, 0.7, 0.03, 0.08, 0.02));
  draw('lock.png', 120, 120, [[union(shackle, subtract(body, keyhole)), DARK]]);
}

function setting() {
  const teeth = Array.from({ length: 8 }, (_, k) =>
    place(roundRect(0.5, 0.13, 0.08, 0.07, 0.02), { deg: k * 45, ox: 0.5, oy: 0.5 }),
  );
  const gear = union(circle(0.5, 0.5, 0.31), ...teeth);
  draw('setting.png', 90, 90, [[subtract(gear, circle(0.5, 0.5, 0.13)), GRAY]]);
}

function edit() {
  // Drawn upright along x, then turned 45 degrees about the centre.
  const y = 0.5;
  const hw = 0.085;
  const tip = rounded(
    polygon([
      [0.08, y],
      [0.24, y - hw],
      [0.24, y + hw],
    ]),
    0.01,
  );
  const body = roundRect(0.5, y, 0.22, hw, 0.01);
  const cap = roundRect(0.84, y, 0.08, hw, 0.04);
  const pencil = union(tip, body, cap);
  const cuts = union(
    segment(0.26, y - 0.2, 0.26, y + 0.2, 0.035),
    segment(0.74, y - 0.2, 0.74, y + 0.2, 0.035),
  );
  draw('edit.png', 90, 90, [[place(subtract(pencil, cuts), { deg: -45, ox: 0.5, oy: 0.5 }), GRAY]]);
}

function placeholder() {
  const frame = subtract(
    roundRect(0.5, 0.5, 0.32, 0.26, 0.05),
    roundRect(0.5, 0.5, 0.27, 0.21, 0.02),
  );
  const hills = intersect(
    polygon([
      [0.2, 0.72],
      [0.4, 0.47],
      [0.53, 0.62],
      [0.63, 0.52],
      [0.8, 0.72],
    ]),
    roundRect(0.5, 0.5, 0.27, 0.21, 0.02),
  );
  draw(
    'placeholder.png',
    300,
    300,
    [
      [frame, INK],
      [hills, INK],
      [circle(0.64, 0.39, 0.055), INK],
    ],
    { background: PAPER },
  );
}

// ---- Store icons and splash, 1024 x 1024 ----

const STORE_SIZE = 1024;

/** The mark centred in the square, `s` = its width as a share of the side. */
const centred = (f, s) => place(f, { dx: (1 - s) / 2, dy: (1 - s) / 2, s });

/** The app icon: the mark on white, opaque (the stores round the corners themselves). */
function appIcon() {
  const mark = markParts();
  const s = 0.8;
  draw(
    'icon.png',
    STORE_SIZE,
    STORE_SIZE,
    [
      [centred(mark.arrow, s), BLUE],
      [centred(subtract(mark.leaf, mark.rib), s), GREEN],
    ],
    { background: WHITE, dir: STORE },
  );
}

// The mark reaches 0.51 of its width from the centre (the arrow's head). Android's launchers
// mask an adaptive icon's 108 dp layer to as little as a 66 dp circle, and its splash screen shows
// the inner two thirds of its icon: the mark is kept inside those circles.
const ADAPTIVE_SCALE = 0.58;
const SPLASH_SCALE = 0.64;

function androidIcons() {
  const mark = markParts();
  draw(
    'android-icon-foreground.png',
    STORE_SIZE,
    STORE_SIZE,
    [
      [centred(mark.arrow, ADAPTIVE_SCALE), BLUE],
      [centred(subtract(mark.leaf, mark.rib), ADAPTIVE_SCALE), GREEN],
    ],
    { dir: STORE },
  );
  // Themed icons (Android 13) take the shape of this layer and colour it themselves.
  draw(
    'android-icon-monochrome.png',
    STORE_SIZE,
    STORE_SIZE,
    [[centred(union(mark.arrow, subtract(mark.leaf, mark.rib)), ADAPTIVE_SCALE), WHITE]],
    { dir: STORE },
  );
}

function splashIcon() {
  const mark = markParts();
  draw(
    'splash-icon.png',
    STORE_SIZE,
    STORE_SIZE,
    [
      [centred(mark.arrow, SPLASH_SCALE), BLUE],
      [centred(subtract(mark.leaf, mark.rib), SPLASH_SCALE), GREEN],
    ],
    { dir: STORE },
  );
}

// ---- The field app: the same mark, white on the dark green, so the two apps tell apart ----

function fieldArtwork() {
  const mark = markParts();
  const whole = union(mark.arrow, subtract(mark.leaf, mark.rib));
  const coloured = (s) => [
    [centred(mark.arrow, s), BLUE],
    [centred(subtract(mark.leaf, mark.rib), s), GREEN],
  ];
  draw('src/assets/images/mark.png', 288, 288, coloured(0.94), { dir: FIELD });
  draw('assets/icon.png', STORE_SIZE, STORE_SIZE, [[centred(whole, 0.8), WHITE]], {
    background: GREEN,
    dir: FIELD,
  });
  for (const layer of ['foreground', 'monochrome'])
    draw(
      `assets/android-icon-${layer}.png`,
      STORE_SIZE,
      STORE_SIZE,
      [[centred(whole, ADAPTIVE_SCALE), WHITE]],
      { dir: FIELD },
    );
  draw('assets/splash-icon.png', STORE_SIZE, STORE_SIZE, coloured(SPLASH_SCALE), { dir: FIELD });
}

logo();
logoWhite();
back();
menu();
download();
lock();
setting();
edit();
placeholder();
appIcon();
androidIcons();
splashIcon();
fieldArtwork();
