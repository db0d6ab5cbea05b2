// The blog's pictures are drawn here rather than shipped as files: flat shapes on a gradient,
// enough for a thumbnail and an inline figure to be seen and loaded.
import { encodePng } from '../media';

/**
 * Red, green and blue, whole numbers from 0 to 255.
 */
type Rgb = [number, number, number];

/**
 * Positions are in pixels from the top left corner, with y growing downwards. For a circle x and y
 * are the centre, for a rect the top left corner.
 */
type Shape =
  | { kind: 'circle'; x: number; y: number; r: number; color: Rgb }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: Rgb }
  /** Everything below a sine line across the picture. */
  | { kind: 'wave'; base: number; height: number; length: number; color: Rgb };

/**
 * The gradient runs from `top` to `bottom`, and `shapes` are listed back to front: where two
 * overlap, the later one is seen.
 */
interface Picture {
  top: Rgb;
  bottom: Rgb;
  shapes: Shape[];
}

/**
 * The shapes in PICTURES use absolute pixels for this size, such as the 480 wide desk top, so a
 * new size does not scale them.
 */
export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 270;

const circle = (x: number, y: number, r: number, color: Rgb): Shape => ({ kind: 'circle', x, y, r, color });
const rect = (x: number, y: number, w: number, h: number, color: Rgb): Shape => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  color,
});
/**
 * `base` is the middle of the sine line, `height` its swing to either side and `length` the width
 * of one full period.
 */
const wave = (base: number, height: number, length: number, color: Rgb): Shape => ({
  kind: 'wave',
  base,
  height,
  length,
  color,
});

/**
 * The keys are the exact names blogPicture accepts.
 */
const PICTURES: Record<string, Picture> = {
  'desk.png': {
    top: [0xff, 0xe0, 0xb2],
    bottom: [0xff, 0xb7, 0x4d],
    shapes: [
      rect(0, 190, 480, 80, [0x79, 0x55, 0x48]),
      rect(150, 90, 180, 110, [0x37, 0x47, 0x4f]),
      rect(160, 100, 160, 85, [0xb3, 0xe5, 0xfc]),
      rect(60, 150, 50, 45, [0xff, 0xff, 0xff]),
      circle(400, 60, 30, [0xff, 0xf5, 0x9d]),
    ],
  },
  'dictionary.png': {
    top: [0xe8, 0xea, 0xf6],
    bottom: [0x9f, 0xa8, 0xda],
    shapes: [
      rect(120, 60, 110, 160, [0xc6, 0x28, 0x28]),
      rect(235, 60, 110, 160, [0x28, 0x35, 0x93]),
      rect(228, 60, 9, 160, [0x21, 0x21, 0x21]),
      rect(140, 90, 70, 8, [0xff, 0xd5, 0x4f]),
      rect(255, 90, 70, 8, [0xff, 0xd5, 0x4f]),
    ],
  },
  'harbour.png': {
    top: [0x81, 0xd4, 0xfa],
    bottom: [0xe1, 0xf5, 0xfe],
    shapes: [
      circle(90, 70, 36, [0xff, 0xee, 0x58]),
      wave(170, 10, 120, [0x02, 0x88, 0xd1]),
      rect(250, 130, 90, 28, [0x6d, 0x4c, 0x41]),
      rect(290, 70, 6, 62, [0x4e, 0x34, 0x2e]),
      rect(296, 78, 36, 40, [0xff, 0xff, 0xff]),
    ],
  },
  'mountains.png': {
    top: [0xb2, 0xeb, 0xf2],
    bottom: [0xf1, 0xf8, 0xe9],
    shapes: [
      circle(120, 260, 150, [0x78, 0x90, 0x9c]),
      circle(340, 290, 170, [0x54, 0x6e, 0x7a]),
      wave(225, 8, 90, [0x66, 0xbb, 0x6a]),
      circle(400, 50, 26, [0xff, 0xca, 0x28]),
    ],
  },
  'city.png': {
    top: [0x4a, 0x14, 0x8c],
    bottom: [0xff, 0x8a, 0x65],
    shapes: [
      rect(30, 120, 60, 150, [0x26, 0x32, 0x38]),
      rect(100, 80, 70, 190, [0x37, 0x47, 0x4f]),
      rect(180, 140, 50, 130, [0x26, 0x32, 0x38]),
      rect(240, 60, 80, 210, [0x45, 0x5a, 0x64]),
      rect(330, 110, 60, 160, [0x26, 0x32, 0x38]),
      rect(400, 150, 60, 120, [0x37, 0x47, 0x4f]),
      circle(380, 50, 22, [0xff, 0xf9, 0xc4]),
    ],
  },
  'books.png': {
    top: [0xfc, 0xe4, 0xec],
    bottom: [0xf8, 0xbb, 0xd0],
    shapes: [
      rect(0, 220, 480, 50, [0x8d, 0x6e, 0x63]),
      rect(110, 90, 40, 130, [0x00, 0x79, 0x6b]),
      rect(155, 70, 35, 150, [0xef, 0x6c, 0x00]),
      rect(195, 100, 45, 120, [0x30, 0x3f, 0x9f]),
      rect(245, 80, 30, 140, [0xad, 0x14, 0x57]),
      rect(280, 110, 50, 110, [0x55, 0x8b, 0x2f]),
    ],
  },
  'night.png': {
    top: [0x0d, 0x14, 0x3c],
    bottom: [0x28, 0x35, 0x93],
    shapes: [
      circle(360, 70, 40, [0xff, 0xf8, 0xe1]),
      circle(378, 60, 36, [0x17, 0x21, 0x5a]),
      circle(80, 50, 3, [0xff, 0xff, 0xff]),
      circle(160, 90, 2, [0xff, 0xff, 0xff]),
      circle(240, 40, 3, [0xff, 0xff, 0xff]),
      wave(215, 12, 160, [0x1b, 0x5e, 0x20]),
    ],
  },
  'warning.png': {
    top: [0xff, 0xf3, 0xe0],
    bottom: [0xff, 0xcc, 0x80],
    shapes: [
      circle(240, 135, 90, [0xd3, 0x2f, 0x2f]),
      circle(240, 135, 72, [0xff, 0xff, 0xff]),
      rect(230, 80, 20, 75, [0xd3, 0x2f, 0x2f]),
      rect(230, 168, 20, 20, [0xd3, 0x2f, 0x2f]),
    ],
  },
  // The inline figure of a post: three steps joined by a line.
  'workflow.png': {
    top: [0xff, 0xff, 0xff],
    bottom: [0xec, 0xef, 0xf1],
    shapes: [
      rect(60, 131, 360, 8, [0x90, 0xa4, 0xae]),
      circle(80, 135, 40, [0x42, 0xa5, 0xf5]),
      circle(240, 135, 40, [0xff, 0xa7, 0x26]),
      circle(400, 135, 40, [0x66, 0xbb, 0x6a]),
    ],
  },
};

/**
 * A new kind of shape needs its own case here: without one the result is undefined and the shape
 * is not seen.
 */
function covers(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'circle':
      // Comparing squares avoids a root. The rim counts, so radius 2 around x = 160 reaches from
      // 158 to 162.
      return (x - shape.x) ** 2 + (y - shape.y) ** 2 <= shape.r ** 2;
    case 'rect':
      // The right and bottom edges are excluded: a rect at y = 190 with h = 80 fills rows 190 to
      // 269, ending on the last row.
      return x >= shape.x && x < shape.x + shape.w && y >= shape.y && y < shape.y + shape.h;
    case 'wave':
      // A positive sine moves the edge down. With base 170, height 10 and length 120, the fill
      // starts at row 180 for x = 30 and at row 160 for x = 90.
      return y >= shape.base + shape.height * Math.sin((2 * Math.PI * x) / shape.length);
  }
}

function draw(picture: Picture): Buffer {
  return encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, (x, y) => {
    // Searching from the last shape lets the first match be the topmost. In night.png the point
    // (378, 60) lies in both large circles and takes the dark one's colour, which leaves a
    // crescent.
    for (let i = picture.shapes.length - 1; i >= 0; i--) {
      const shape = picture.shapes[i];
      if (covers(shape, x, y)) return shape.color;
    }
    // Dividing by the height less one makes t exactly 1 on the last row, so the gradient ends on
    // `bottom` itself.
    const t = y / (PICTURE_HEIGHT - 1);
    // Each channel is blended alone: for desk.png at y = 134, green is 224 - 41 * 134 / 269,
    // rounded to 204. The cast is needed because map gives number[], not a tuple.
    return picture.top.map((value, i) => Math.round(value + (picture.bottom[i] - value) * t)) as Rgb;
  });
}

/**
 * Filled on first use and never emptied; it cannot outgrow PICTURES, as unknown names are turned
 * away before a lookup.
 */
const drawn = new Map<string, Buffer>();

/** The PNG of a blog picture by its name, drawn once; undefined for an unknown name. */
export function blogPicture(name: string): Buffer | undefined {
  // An own-property check, so that an inherited name such as "toString" counts as unknown and does
  // not reach draw.
  if (!Object.hasOwn(PICTURES, name)) return undefined;
  let png = drawn.get(name);
  if (!png) {
    png = draw(PICTURES[name]);
    drawn.set(name, png);
  }
  // Every caller gets the same Buffer, so writing into it would change the picture for later
  // calls.
  return png;
}
