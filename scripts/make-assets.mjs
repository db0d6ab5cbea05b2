#!/usr/bin/env node
// Draws the app's pictures and the splash animation from code, so the artwork is ours and can be
// changed and regenerated: `node scripts/make-assets.mjs`. Node built-ins only.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { configColors } from './lib/appSource.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The artwork's colours are the app's own (src/Config.ts): the splash screen's background is
// colorAnimate, the animation's glow the same, and the quill and its screen the brand colours.
const [indigo, mint, foam, teal, white] = await configColors(
  'colorOverlay',
  'colorPrimary',
  'colorAnimate',
  'buttonInfo',
  'backgroundColor',
);
const C = { indigo, mint, foam, teal, white };

// ---------- PNG encoding ----------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * 8-bit PNG, RGB when every pixel is opaque (app stores refuse icons with an alpha channel), RGBA
 * otherwise. Every scanline uses the "up" filter, which suits flat artwork.
 */
function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const pixels = opaque ? rgba.filter((_, i) => i % 4 !== 3) : rgba;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 2;
    for (let i = 0; i < stride; i++) {
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      raw[row + 1 + i] = (pixels[y * stride + i] - up) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- rasterising ----------
// Every shape is a signed distance function; coverage of a pixel is taken from the distance at its
// centre, which gives one-pixel anti-aliased edges without supersampling.

function hex(color) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

class Canvas {
  constructor(width, height, background) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4); // straight RGB 0..255, alpha 0..1
    if (background) this.rect(0, 0, width, height, background);
  }

  /** Composites `color` over the canvas with per-pixel coverage from `sdf` inside the box. */
  shape(box, sdf, color, alpha = 1) {
    const [r, g, b] = hex(color);
    const x0 = Math.max(0, Math.floor(box[0] - 1));
    const y0 = Math.max(0, Math.floor(box[1] - 1));
    const x1 = Math.min(this.width, Math.ceil(box[2] + 1));
    const y1 = Math.min(this.height, Math.ceil(box[3] + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (cover <= 0) continue;
        const a = cover * alpha;
        const i = (y * this.width + x) * 4;
        const da = this.px[i + 3];
        const oa = a + da * (1 - a);
        this.px[i] = (r * a + this.px[i] * da * (1 - a)) / oa;
        this.px[i + 1] = (g * a + this.px[i + 1] * da * (1 - a)) / oa;
        this.px[i + 2] = (b * a + this.px[i + 2] * da * (1 - a)) / oa;
        this.px[i + 3] = oa;
      }
    }
  }

  circle(cx, cy, radius, color, alpha) {
    this.shape(
      [cx - radius, cy - radius, cx + radius, cy + radius],
      (x, y) => Math.hypot(x - cx, y - cy) - radius,
      color,
      alpha,
    );
  }

  ring(cx, cy, radius, thickness, color, alpha) {
    const o = radius + thickness / 2;
    this.shape(
      [cx - o, cy - o, cx + o, cy + o],
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - thickness / 2,
      color,
      alpha,
    );
  }

  ellipse(cx, cy, rx, ry, color, alpha) {
    // Scaled-circle distance: exact enough for soft shadows and blobs.
    const k = Math.min(rx, ry);
    this.shape(
      [cx - rx, cy - ry, cx + rx, cy + ry],
      (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k,
      color,
      alpha,
    );
  }

  /** Rounded rectangle from its top-left corner and size. */
  rect(x, y, w, h, color, radius = 0, alpha) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(
      [x, y, x + w, y + h],
      (px, py) => roundBox(px - cx, py - cy, w / 2, h / 2, radius),
      color,
      alpha,
    );
  }

  /** Rounded-rectangle outline of the given stroke width, centred on the rectangle's edge. */
  rectStroke(x, y, w, h, stroke, color, radius = 0, alpha) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const s = stroke / 2;
    this.shape(
      [x - s, y - s, x + w + s, y + h + s],
      (px, py) => Math.abs(roundBox(px - cx, py - cy, w / 2, h / 2, radius)) - s,
      color,
      alpha,
    );
  }

  /** A straight stroke with round caps. */
  line(ax, ay, bx, by, width, color, alpha) {
    const r = width / 2;
    const box = [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r];
    this.shape(box, (x, y) => segment(x, y, ax, ay, bx, by) - r, color, alpha);
  }

  /** A polyline with round joins: a union of segments, drawn in one pass so overlaps do not darken. */
  polyline(points, width, color, alpha) {
    const r = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = [Math.min(...xs) - r, Math.min(...ys) - r, Math.max(...xs) + r, Math.max(...ys) + r];
    this.shape(
      box,
      (x, y) => {
        let d = Infinity;
        for (let i = 1; i < points.length; i++)
          d = Math.min(d, segment(x, y, ...points[i - 1], ...points[i]));
        return d - r;
      },
      color,
      alpha,
    );
  }

  polygon(points, color, alpha) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => polygonSdf(x, y, points),
      color,
      alpha,
    );
  }

  /** Fills everything below the curve y = f(x), anti-aliased along the curve. */
  below(f, color, alpha) {
    this.shape([0, 0, this.width, this.height], (x, y) => f(x) - y, color, alpha);
  }

  png() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      out[i] = a > 0 ? Math.round(this.px[i]) : 0;
      out[i + 1] = a > 0 ? Math.round(this.px[i + 1]) : 0;
      out[i + 2] = a > 0 ? Math.round(this.px[i + 2]) : 0;
      out[i + 3] = Math.round(a * 255);
    }
    return encodePng(this.width, this.height, out);
  }
}

function roundBox(px, py, hw, hh, r) {
  const qx = Math.abs(px) - hw + r;
  const qy = Math.abs(py) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const h = len === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - ax - dx * h, py - ay - dy * h);
}

function polygonSdf(px, py, v) {
  let d = (px - v[0][0]) ** 2 + (py - v[0][1]) ** 2;
  let s = 1;
  for (let i = 0, j = v.length - 1; i < v.length; j = i, i++) {
    const ex = v[j][0] - v[i][0];
    const ey = v[j][1] - v[i][1];
    const wx = px - v[i][0];
    const wy = py - v[i][1];
    const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2);
    const c1 = py >= v[i][1];
    const c2 = py < v[j][1];
    const c3 = ex * wy > ey * wx;
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
  }
  return s * Math.sqrt(d);
}

// ---------- pictures ----------

/** Sign-in picture: a phone showing a code, a message bubble and a key. */
function loginObject() {
  const c = new Canvas(330, 330);
  c.circle(165, 170, 150, C.foam);
  c.ellipse(160, 300, 90, 10, C.mint, 0.8);
  // phone
  c.rect(98, 52, 124, 240, C.indigo, 22);
  c.rect(108, 78, 104, 180, C.white, 8);
  c.line(148, 65, 172, 65, 5, C.white, 0.7);
  c.circle(160, 275, 8, C.white, 0.85);
  // one-time code boxes with dots
  for (let i = 0; i < 4; i++) {
    c.rect(116 + i * 23, 150, 19, 26, C.mint, 5);
    c.circle(125.5 + i * 23, 163, 4, C.indigo);
  }
  c.rect(122, 100, 76, 10, C.mint, 5);
  c.rect(132, 120, 56, 8, C.foam, 4);
  c.rect(122, 200, 76, 26, C.teal, 8);
  c.line(148, 213, 172, 213, 4, C.white);
  // message bubble
  c.rect(190, 40, 110, 64, C.teal, 20);
  c.polygon(
    [
      [206, 96],
      [232, 100],
      [200, 124],
    ],
    C.teal,
  );
  for (let i = 0; i < 3; i++) c.circle(222 + i * 23, 72, 7, C.white);
  // key
  c.ring(58, 236, 20, 10, C.indigo);
  c.line(76, 226, 72, 226, 10, C.indigo);
  c.line(72, 222, 122, 196, 10, C.indigo);
  c.line(106, 205, 114, 220, 9, C.indigo);
  c.line(96, 210, 102, 222, 9, C.indigo);
  c.circle(58, 236, 7, C.mint);
  // sparkles
  c.circle(60, 90, 6, C.mint);
  c.circle(285, 150, 5, C.indigo, 0.6);
  c.circle(272, 250, 8, C.mint);
  return c;
}

/** Registration picture: an identity card with a check mark badge. */
function registerObject() {
  const c = new Canvas(400, 300);
  c.ellipse(200, 150, 185, 130, C.foam);
  c.ellipse(195, 272, 130, 12, C.mint, 0.8);
  // card with a soft shadow
  c.rect(68, 68, 260, 176, C.mint, 18, 0.6);
  c.rect(60, 58, 260, 176, C.white, 18);
  c.rectStroke(60, 58, 260, 176, 5, C.indigo, 18);
  c.shape([60, 58, 320, 100], (x, y) => Math.max(roundBox(x - 190, y - 146, 130, 88, 18), y - 96), C.indigo);
  c.circle(88, 77, 7, C.white, 0.8);
  c.rect(104, 72, 90, 10, C.white, 5, 0.8);
  // portrait
  c.rect(82, 116, 86, 96, C.foam, 10);
  c.shape(
    [82, 116, 168, 212],
    (x, y) => Math.max(Math.hypot(x - 125, y - 218) - 38, roundBox(x - 125, y - 164, 43, 48, 10)),
    C.teal,
  );
  c.circle(125, 150, 18, C.teal);
  // text lines
  c.rect(186, 122, 110, 12, C.indigo, 6, 0.85);
  c.rect(186, 146, 84, 10, C.mint, 5);
  c.rect(186, 168, 100, 10, C.mint, 5);
  c.rect(186, 190, 60, 10, C.mint, 5);
  // check badge
  c.circle(318, 222, 48, C.white);
  c.circle(318, 222, 42, C.teal);
  c.polyline(
    [
      [297, 223],
      [312, 238],
      [340, 207],
    ],
    11,
    C.white,
  );
  // sparkles
  c.circle(36, 60, 7, C.mint);
  c.circle(360, 64, 9, C.mint);
  c.circle(372, 100, 5, C.indigo, 0.6);
  return c;
}

/** "Nothing here" picture: an empty open tray. */
function emptyPicture() {
  const c = new Canvas(256, 256);
  c.circle(128, 124, 112, C.foam);
  c.ellipse(128, 214, 84, 10, C.mint, 0.9);
  // back rim and inside of the tray
  c.polygon(
    [
      [54, 118],
      [202, 118],
      [222, 146],
      [34, 146],
    ],
    C.mint,
  );
  c.polygon(
    [
      [70, 124],
      [186, 124],
      [198, 142],
      [58, 142],
    ],
    C.white,
    0.8,
  );
  // front of the tray
  c.polygon(
    [
      [34, 146],
      [222, 146],
      [206, 206],
      [50, 206],
    ],
    C.indigo,
  );
  c.polygon(
    [
      [34, 146],
      [222, 146],
      [219, 158],
      [37, 158],
    ],
    C.teal,
  );
  c.rect(98, 174, 60, 12, C.white, 6, 0.7);
  // floating dashes hint that something is missing
  c.line(128, 52, 128, 80, 7, C.teal);
  c.line(86, 66, 98, 88, 7, C.teal, 0.8);
  c.line(170, 66, 158, 88, 7, C.teal, 0.8);
  c.circle(42, 84, 6, C.mint);
  c.circle(214, 92, 8, C.mint);
  return c;
}

/** Profile header background: soft bands; the top stays dark enough for white text. */
function profileTop() {
  const w = 720;
  const h = 300;
  const c = new Canvas(w, h, C.indigo);
  c.circle(620, 40, 120, C.white, 0.07);
  c.circle(90, 20, 80, C.white, 0.06);
  const wave = (base, amp, len, phase) => (x) => base + amp * Math.sin((x / len) * Math.PI * 2 + phase);
  c.below(wave(175, 18, 520, 0.4), C.teal, 0.55);
  c.below(wave(205, 16, 430, 2.1), C.teal, 0.9);
  c.below(wave(238, 12, 610, 4.0), C.mint);
  c.below(wave(265, 9, 380, 1.2), C.foam);
  return c;
}

/** Location picture: a stylised street map with a pin. */
function mapPicture() {
  const w = 512;
  const h = 320;
  const c = new Canvas(w, h, C.foam);
  // blocks and parks
  const blocks = [
    [20, 20, 120, 80],
    [160, 20, 150, 60],
    [350, 16, 140, 90],
    [20, 130, 90, 70],
    [20, 240, 130, 64],
    [300, 150, 80, 60],
    [420, 150, 80, 70],
    [200, 230, 110, 74],
    [360, 250, 140, 56],
  ];
  blocks.forEach(([x, y, bw, bh], i) =>
    c.rect(x, y, bw, bh, i % 3 === 0 ? C.mint : C.white, 10, i % 3 === 0 ? 1 : 0.9),
  );
  c.circle(160, 150, 34, C.mint);
  // river
  c.polyline(
    [
      [-10, 110],
      [80, 104],
      [150, 118],
      [230, 108],
      [300, 118],
      [380, 126],
      [450, 120],
      [522, 130],
    ],
    22,
    C.teal,
    0.55,
  );
  // roads
  for (const [ax, ay, bx, by, rw] of [
    [0, 214, 512, 214, 16],
    [136, 0, 136, 320, 14],
    [330, 0, 330, 320, 12],
    [0, 0, 512, 320, 10],
    [400, 110, 512, 20, 8],
  ]) {
    c.line(ax, ay, bx, by, rw + 4, C.mint, 0.7);
    c.line(ax, ay, bx, by, rw, C.white);
  }
  // pin with its shadow
  const px = 262;
  const py = 150;
  c.ellipse(px, py + 52, 26, 8, C.indigo, 0.25);
  c.shape(
    [px - 40, py - 60, px + 40, py + 54],
    (x, y) =>
      Math.min(
        Math.hypot(x - px, y - (py - 24)) - 34,
        polygonSdf(x, y, [
          [px - 30, py - 8],
          [px + 30, py - 8],
          [px, py + 52],
        ]),
      ),
    C.indigo,
  );
  c.circle(px, py - 24, 14, C.white);
  c.circle(px, py - 24, 6, C.teal);
  return c;
}

/** The quill: a feather lens rising to the upper right, with a shaft, a nib and an ink stroke. */
function drawQuill(c, size, colors) {
  const s = size / 1024;
  // Feather frame: e runs along the quill towards its top, n across it.
  const e = [Math.SQRT1_2, -Math.SQRT1_2];
  const n = [Math.SQRT1_2, Math.SQRT1_2];
  const cx = 590 * s;
  const cy = 410 * s;
  const toScreen = (u, v) => [cx + (u * e[0] + v * n[0]) * s, cy + (u * e[1] + v * n[1]) * s];
  const toLocal = (x, y) => {
    const dx = (x - cx) / s;
    const dy = (y - cy) / s;
    return [dx * e[0] + dy * e[1], dx * n[0] + dy * n[1]];
  };
  // The vane is the intersection of two circles: a lens 600 long and 230 wide.
  const half = 300;
  const width = 115;
  const R = (half * half + width * width) / (2 * width);
  const lens = (u, v) => Math.max(Math.hypot(u, v - (width - R)) - R, Math.hypot(u, v + (width - R)) - R);
  // Slanted cuts from the edge towards the shaft make the lens read as a feather.
  const cuts = [
    [-150, 1],
    [10, 1],
    [-70, -1],
    [100, -1],
  ].map(([u, side]) => [toScreen(u, side * 140), toScreen(u + 42, side * 140), toScreen(u - 46, side * 38)]);
  const vane = (x, y) => {
    const [u, v] = toLocal(x, y);
    let cut = Infinity;
    for (const tri of cuts) cut = Math.min(cut, polygonSdf(x, y, tri));
    return Math.max(lens(u, v) * s, -cut);
  };
  c.shape([0, 0, size, size], vane, colors.vane);
  const [sx, sy] = toScreen(-330, 0);
  const [tx, ty] = toScreen(250, 0);
  c.line(sx, sy, tx, ty, 16 * s, colors.shaft);
  // nib below the vane
  c.polygon([toScreen(-318, -26), toScreen(-318, 26), toScreen(-420, 0)], colors.vane);
  c.polygon([toScreen(-340, -3), toScreen(-340, 3), toScreen(-395, 0)], colors.shaft);
  // ink line leaving the nib's tip
  const [nx, ny] = toScreen(-425, 0);
  const ink = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    ink.push([
      nx + 470 * s * t,
      ny + (60 * Math.sin((t * Math.PI) / 2) + 22 * Math.sin(t * Math.PI * 3)) * s,
    ]);
  }
  c.polyline(ink, 24 * s, colors.ink);
}

function appIcon(size = 1024) {
  const c = new Canvas(size, size, C.indigo);
  c.circle(size / 2, size / 2, (400 * size) / 1024, C.white, 0.08);
  drawQuill(c, size, { vane: C.white, shaft: C.indigo, ink: C.mint });
  return c;
}

function splashIcon() {
  const c = new Canvas(512, 512);
  drawQuill(c, 512, { vane: C.indigo, shaft: C.white, ink: C.teal });
  return c;
}

// ---------- splash animation (Lottie 5.7 shape layers) ----------

const FRAMES = 90;
const rgb = (color) => [...hex(color).map((v) => Math.round((v / 255) * 1000) / 1000), 1];
const still = (k) => ({ a: 0, k });
const ease = (dims) => ({
  i: { x: Array(dims).fill(0.4), y: Array(dims).fill(1) },
  o: { x: Array(dims).fill(0.6), y: Array(dims).fill(0) },
});
/** Animated value from [frame, value, hold?] rows; `hold` jumps to the next value instead of easing. */
function keys(rows) {
  const dims = Array.isArray(rows[0][1]) ? rows[0][1].length : 1;
  return {
    a: 1,
    k: rows.map(([t, v, hold], i) => {
      const s = Array.isArray(v) ? v : [v];
      if (i === rows.length - 1) return { t, s };
      return hold ? { t, s, h: 1 } : { t, s, ...ease(dims) };
    }),
  };
}

const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

function rectGroup(name, [w, h], [x, y], radius, color) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'rc', d: 1, nm: 'Rect', s: still([w, h]), p: still([x, y]), r: still(radius) },
      { ty: 'fl', nm: 'Fill', c: still(rgb(color)), o: still(100), r: 1 },
      groupTransform(),
    ],
  };
}

function ellipseGroup(name, [w, h], [x, y], color) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'el', d: 1, nm: 'Ellipse', s: still([w, h]), p: still([x, y]) },
      { ty: 'fl', nm: 'Fill', c: still(rgb(color)), o: still(100), r: 1 },
      groupTransform(),
    ],
  };
}

let layerIndex = 0;
function layer(name, shapes, { p = still([256, 256, 0]), s = still([100, 100, 100]), o = still(100) } = {}) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o, r: still(0), p, a: still([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

function animation() {
  layerIndex = 0;
  // Screen's inner area: 272×168 centred on (256, 226); code lines start at x = 150 and end before 392.
  const lines = [
    { y: 182, start: 4, end: 20, indent: 0, len: 150, color: C.indigo },
    { y: 222, start: 22, end: 38, indent: 28, len: 110, color: C.teal },
    { y: 262, start: 40, end: 56, indent: 28, len: 140, color: C.indigo },
  ];
  const left = 150;
  const fadeOut = [72, 84];
  const codeLayers = lines.map((line, i) =>
    layer(
      `code ${i + 1}`,
      // The bar is drawn right of the layer's origin, so scaling x grows it from its left end.
      [
        rectGroup('token', [22, 14], [11, 0], 7, C.mint),
        rectGroup('text', [line.len, 14], [30 + line.len / 2, 0], 7, line.color),
      ],
      {
        p: still([left + line.indent, line.y, 0]),
        s: keys([
          [0, [0, 100, 100], true],
          [line.start, [0, 100, 100]],
          [line.end, [100, 100, 100]],
        ]),
        o: keys([
          [0, 0, true],
          [line.start, 0],
          [line.start + 4, 100],
          [fadeOut[0] + i * 3, 100],
          [fadeOut[1] + i * 2, 0],
        ]),
      },
    ),
  );
  // The cursor follows the end of the line being typed, then blinks while the code is shown.
  const endX = (line) => left + line.indent + 30 + line.len + 12;
  const cursorPos = [];
  lines.forEach((line, i) => {
    const startX = left + line.indent;
    cursorPos.push([line.start, [startX, line.y, 0]], [line.end, [endX(line), line.y, 0], true]);
    if (i === lines.length - 1) cursorPos.push([FRAMES, [endX(line), line.y, 0]]);
  });
  cursorPos.unshift([0, [left, lines[0].y, 0], true]);
  const blink = [];
  for (let t = 0; t < FRAMES; t += 8) blink.push([t, t < lines[2].end || (t / 8) % 2 === 0 ? 100 : 0, true]);
  blink.push([FRAMES, 100]);
  const cursor = layer('cursor', [rectGroup('caret', [6, 26], [0, 0], 2, C.teal)], {
    p: keys(cursorPos),
    o: keys(blink),
  });

  const laptop = layer(
    'laptop',
    [
      rectGroup('hinge', [70, 8], [0, 80], 4, C.indigo),
      rectGroup('base', [380, 20], [0, 86], 10, C.teal),
      rectGroup('screen', [272, 168], [0, -30], 8, C.white),
      rectGroup('frame', [304, 204], [0, -30], 18, C.indigo),
    ],
    { p: still([256, 256, 0]) },
  );
  const glow = layer('glow', [ellipseGroup('circle', [430, 430], [0, 0], C.foam)], {
    p: still([256, 256, 0]),
    s: keys([
      [0, [96, 96, 100]],
      [45, [102, 102, 100]],
      [FRAMES, [96, 96, 100]],
    ]),
  });
  const dots = [0, 1, 2].map((i) =>
    layer(`dot ${i + 1}`, [ellipseGroup('dot', [14, 14], [0, 0], C.mint)], {
      p: still([226 + i * 30, 395, 0]),
      s: keys([
        [0, [70, 70, 100]],
        [15 + i * 10, [130, 130, 100]],
        [35 + i * 10, [70, 70, 100]],
        [FRAMES, [70, 70, 100]],
      ]),
    }),
  );

  // First layer is drawn on top.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: 512,
    h: 512,
    nm: 'programing',
    ddd: 0,
    assets: [],
    layers: [cursor, ...codeLayers, laptop, ...dots, glow],
    markers: [],
  };
}

// ---------- the same animation as an animated SVG (the web's splash) ----------
// The browser plays it by itself (SMIL), so the web's first load needs no animation player. It
// is made from the Lottie data above, so both platforms show the same frames.

const num = (v) => String(Math.round(v * 100) / 100);
const hexOf = ([r, g, b]) =>
  `#${[r, g, b]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/**
 * One SMIL animation of `attribute` from a Lottie property: its keys become values over one
 * loop, eased segments a spline like Lottie's, held ones a jump just before the next key.
 */
function smil(property, attribute, format, extra = '') {
  if (!property.a) return '';
  const total = FRAMES;
  const points = [];
  const splines = [];
  const rows = property.k;
  const push = (t, s, spline) => {
    points.push([t / total, format(s)]);
    if (spline) splines.push(spline);
  };
  if (rows[0].t > 0) push(0, rows[0].s, '0 0 1 1');
  rows.forEach((row, i) => {
    const next = rows[i + 1];
    if (!next) {
      push(row.t, row.s, row.t < total ? '0 0 1 1' : undefined);
      if (row.t < total) push(total, row.s);
      return;
    }
    if (row.h) {
      push(row.t, row.s, '0 0 1 1');
      push(next.t - 0.001, row.s, '0 0 1 1');
    } else {
      const { o, i: into } = row;
      push(row.t, row.s, `${o.x[0]} ${o.y[0]} ${into.x[0]} ${into.y[0]}`);
    }
  });
  const keyTimes = points.map(([t]) => String(Math.round(Math.min(1, t) * 1e5) / 1e5)).join(';');
  const values = points.map(([, v]) => v).join(';');
  const tag = attribute === 'opacity' ? 'animate' : 'animateTransform';
  const kind =
    attribute === 'opacity' ? 'attributeName="opacity"' : `attributeName="transform" type="${attribute}"`;
  return (
    `<${tag} ${kind}${extra} dur="${total / 30}s" repeatCount="indefinite" calcMode="spline" ` +
    `keyTimes="${keyTimes}" keySplines="${splines.join(';')}" values="${values}"/>`
  );
}

function svgShape(group) {
  const [shape, fill] = group.it;
  const color = hexOf(fill.c.k);
  const [x, y] = shape.p.k;
  const [w, h] = shape.s.k;
  if (shape.ty === 'el')
    return `<ellipse cx="${num(x)}" cy="${num(y)}" rx="${num(w / 2)}" ry="${num(h / 2)}" fill="${color}"/>`;
  const r = Math.min(shape.r.k, w / 2, h / 2);
  return `<rect x="${num(x - w / 2)}" y="${num(y - h / 2)}" width="${num(w)}" height="${num(h)}" rx="${num(r)}" fill="${color}"/>`;
}

function animatedSvg(data) {
  const xy = ([x, y]) => `${num(x)} ${num(y)}`;
  const scale = ([x, y]) => `${num(x / 100)} ${num(y / 100)}`;
  // Lottie draws its first layer (and shape) on top; SVG paints in document order.
  const layers = [...data.layers].reverse().map((l) => {
    const { p, s, o } = l.ks;
    const shapes = [...l.shapes].reverse().map(svgShape).join('');
    const place = p.a ? '' : ` transform="translate(${xy(p.k)})"`;
    const size = s.a ? '' : ` transform="scale(${scale(s.k)})"`;
    const seen = o.a ? '' : o.k === 100 ? '' : ` opacity="${o.k / 100}"`;
    return (
      `<g${place}${seen}>${smil(p, 'translate', xy)}${smil(o, 'opacity', (v) => num(v[0] / 100))}` +
      `<g${size}>${smil(s, 'scale', scale)}${shapes}</g></g>`
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${data.w} ${data.h}" preserveAspectRatio="xMidYMid meet">` +
    `${layers.join('')}</svg>\n`
  );
}

// ---------- output ----------

function write(relative, data) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${relative}  ${(data.length / 1024).toFixed(1)} KB`);
}

write('assets/images/login_object.png', loginObject().png());
write('assets/images/register_object.png', registerObject().png());
write('assets/images/empty.png', emptyPicture().png());
write('assets/images/profile_top_bg.png', profileTop().png());
write('assets/images/map.png', mapPicture().png());
write('assets/images/icon.png', appIcon().png());
// The web app's install icons (the manifest names them by size).
write('assets/images/icon-192.png', appIcon(192).png());
write('assets/images/icon-512.png', appIcon(512).png());
write('assets/images/splash-icon.png', splashIcon().png());
write('assets/Anim/programing.json', JSON.stringify(animation()));
write('assets/Anim/programing.svg', animatedSvg(animation()));
