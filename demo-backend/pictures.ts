import { encodePng, type Raster } from './png';

/**
 * The site's pictures, generated here rather than downloaded: a glass with a drink on a gradient,
 * fully determined by its spec, so every run serves byte-identical files.
 */
export type Rgb = readonly [number, number, number];
export type GlassKind = 'coupe' | 'highball' | 'rocks' | 'martini' | 'shot' | 'wine' | 'mug';
export type Garnish = 'citrus' | 'orange' | 'lime' | 'mint' | 'cherry' | 'straw' | 'none';

/**
 * Colour components are expected in 0–255; nothing here clamps them before they are written as
 * bytes.
 */
export interface PictureSpec {
  glass: GlassKind;
  liquid: Rgb;
  backgroundTop: Rgb;
  backgroundBottom: Rgb;
  garnish: Garnish;
  ice: boolean;
}

export const PICTURE_SIZE = 300;

type Shape = (x: number, y: number) => boolean;

/**
 * `inner` is where drink or empty glass shows; points in `outer` but not in `inner` are drawn as
 * glass wall. `rim` places the garnish and the highlight.
 */
interface GlassGeometry {
  outer: Shape;
  inner: Shape;
  /** Top of the drink inside the glass (0 = top of the picture, 1 = bottom). */
  level: number;
  rim: { left: number; right: number; top: number };
}

const inRect = (x: number, y: number, left: number, top: number, right: number, bottom: number) =>
  x >= left && x <= right && y >= top && y <= bottom;
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A glass that narrows from `topHalfWidth` at its rim to `bottomHalfWidth` at its base. */
function tumbler(
  top: number,
  bottom: number,
  topHalfWidth: number,
  bottomHalfWidth: number,
  wall: number,
  level: number,
) {
  // Linear between rim and base: a highball goes from 0.15 to 0.135, so halfway down, at y = 0.54,
  // it is 0.1425.
  const halfWidthAt = (y: number) =>
    topHalfWidth + ((bottomHalfWidth - topHalfWidth) * (y - top)) / (bottom - top);
  const outer: Shape = (x, y) => y >= top && y <= bottom && Math.abs(x - 0.5) <= halfWidthAt(y);
  // The floor is 2.5 walls thick. For the highball that is 0.03, so the drink ends at y = 0.83
  // while the glass ends at 0.86.
  const inner: Shape = (x, y) =>
    y >= top && y <= bottom - wall * 2.5 && Math.abs(x - 0.5) <= halfWidthAt(y) - wall;
  return { outer, inner, level, rim: { left: 0.5 - topHalfWidth, right: 0.5 + topHalfWidth, top } };
}

/** A bowl on a stem and foot; `bowl` tells whether a point lies in the bowl of the given thickness. */
function stemmed(
  bowl: (x: number, y: number, shrink: number) => boolean,
  stemTop: number,
  level: number,
  rim: GlassGeometry['rim'],
) {
  const stemAndFoot: Shape = (x, y) =>
    inRect(x, y, 0.49, stemTop, 0.51, 0.82) || inEllipse(x, y, 0.5, 0.82, 0.13, 0.025);
  return {
    outer: (x: number, y: number) => bowl(x, y, 0) || stemAndFoot(x, y),
    // The stem and foot are left out, so they are shaded as glass and never filled with drink.
    inner: (x: number, y: number) => bowl(x, y, 0.012),
    level,
    rim,
  };
}

function geometry(kind: GlassKind): GlassGeometry {
  switch (kind) {
    case 'highball':
      return tumbler(0.22, 0.86, 0.15, 0.135, 0.012, 0.34);
    case 'rocks':
      return tumbler(0.46, 0.86, 0.2, 0.18, 0.014, 0.58);
    case 'shot':
      return tumbler(0.55, 0.84, 0.1, 0.075, 0.012, 0.6);
    case 'mug': {
      const body = tumbler(0.4, 0.86, 0.15, 0.15, 0.014, 0.45);
      // A ring with radii 0.06 and 0.1, cut off at x = 0.64. The mug's side is at 0.65, so the two
      // overlap and leave no gap.
      const handle: Shape = (x, y) => {
        const d = Math.hypot(x - 0.66, y - 0.62);
        return x >= 0.64 && d >= 0.06 && d <= 0.1;
      };
      // Only `outer` is replaced; the body's `inner` stays, which keeps drink out of the handle.
      return { ...body, outer: (x, y) => body.outer(x, y) || handle(x, y) };
    }
    case 'coupe':
      return stemmed(
        (x, y, s) => y >= 0.36 && inEllipse(x, y, 0.5, 0.36, 0.25 - s, 0.17 - s),
        0.52,
        0.39,
        { left: 0.25, right: 0.75, top: 0.36 },
      );
    case 'martini':
      // The cone's half width falls from 0.25 at the rim to 0 at y = 0.56, for example 0.125 at
      // 0.42. The stem starts at 0.54, inside the tip, so they join.
      return stemmed(
        (x, y, s) =>
          y >= 0.28 + s && y <= 0.56 && Math.abs(x - 0.5) <= 0.25 * ((0.56 - y) / 0.28) - s,
        0.54,
        0.32,
        { left: 0.25, right: 0.75, top: 0.28 },
      );
    case 'wine':
      return stemmed(
        (x, y, s) => y >= 0.24 && inEllipse(x, y, 0.5, 0.4, 0.17 - s, 0.19 - s),
        0.57,
        0.42,
        { left: 0.35, right: 0.65, top: 0.24 },
      );
  }
}

const mix = (a: Rgb, b: Rgb, t: number): [number, number, number] => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const WHITE: Rgb = [255, 255, 255];

const GARNISH_COLOURS: Record<Exclude<Garnish, 'none' | 'straw'>, { rind: Rgb; flesh: Rgb }> = {
  citrus: { rind: [240, 190, 30], flesh: [255, 236, 140] },
  orange: { rind: [240, 120, 20], flesh: [255, 185, 90] },
  lime: { rind: [90, 160, 40], flesh: [200, 235, 140] },
  mint: { rind: [40, 130, 70], flesh: [70, 170, 95] },
  cherry: { rind: [150, 10, 30], flesh: [200, 30, 50] },
};

function garnishColour(
  spec: PictureSpec,
  rim: GlassGeometry['rim'],
  x: number,
  y: number,
): Rgb | null {
  const cx = rim.right - 0.02;
  const cy = rim.top;
  switch (spec.garnish) {
    case 'citrus':
    case 'orange':
    case 'lime': {
      const { rind, flesh } = GARNISH_COLOURS[spec.garnish];
      const d = Math.hypot(x - cx, y - cy);
      if (d > 0.085) return null;
      if (d > 0.07) return rind;
      if (d < 0.012) return WHITE;
      const angle = Math.atan2(y - cy, x - cx);
      // atan2 gives a negative angle for half the wheel and `%` keeps the sign, so 10 is added
      // first. The fraction then runs 0 to 1 in ten segments, and its first tenth is the pale line
      // between them.
      const segment = ((angle / (Math.PI * 2)) * 10 + 10) % 1;
      return segment < 0.1 ? mix(flesh, WHITE, 0.7) : flesh;
    }
    case 'mint': {
      const { rind, flesh } = GARNISH_COLOURS.mint;
      const leaf = (lx: number, ly: number) => inEllipse(x, y, lx, ly, 0.035, 0.06);
      if (leaf(0.47, cy - 0.03)) return rind;
      if (leaf(0.54, cy - 0.04) || leaf(0.5, cy - 0.075)) return flesh;
      return null;
    }
    case 'cherry': {
      const { rind, flesh } = GARNISH_COLOURS.cherry;
      const d = Math.hypot(x - 0.52, y - (cy - 0.02));
      if (d <= 0.035) return d < 0.012 ? mix(flesh, WHITE, 0.5) : flesh;
      // The stem leans right as it rises. It starts slightly inside the fruit, whose disc has
      // already been tested and so covers the join.
      const onStem =
        Math.abs(x - 0.52 - (cy - 0.02 - y) * 0.5) < 0.006 && y < cy - 0.05 && y > cy - 0.16;
      return onStem ? rind : null;
    }
    case 'straw': {
      // At the rim the straw is 0.07 left of the right edge; 0.14 higher it has moved 0.049 to the
      // right.
      const along = (cy - y) * 0.35 + (rim.right - 0.07);
      return Math.abs(x - along) < 0.012 && y > cy - 0.14 && y < cy + 0.3 ? [220, 40, 60] : null;
    }
    case 'none':
      return null;
  }
}

const ICE_CUBES: readonly [number, number][] = [
  [0.44, 0.5],
  [0.54, 0.58],
  [0.45, 0.68],
  [0.55, 0.44],
];

function inIceCube(x: number, y: number, level: number): boolean {
  for (let i = 0; i < ICE_CUBES.length; i++) {
    const cube = ICE_CUBES[i]!;
    // Only cubes centred below the surface count. With the rocks level of 0.58, just the cube at
    // 0.68 is drawn; the highball's 0.34 admits all four.
    if (cube[1] > level && Math.abs(x - cube[0]) < 0.045 && Math.abs(y - cube[1]) < 0.045)
      return true;
  }
  return false;
}

/**
 * The order is the layering, front to back: garnish, then surroundings, glass wall, empty glass
 * and finally drink. Garnish returns first, so a straw also shows in front of the drink.
 */
function shade(spec: PictureSpec, glass: GlassGeometry, x: number, y: number): Rgb {
  const garnish = garnishColour(spec, glass.rim, x, y);
  if (garnish) return garnish;

  let colour: Rgb = mix(spec.backgroundTop, spec.backgroundBottom, y);
  const glow = Math.max(0, 1 - Math.hypot(x - 0.3, y - 0.25) / 0.5);
  colour = mix(colour, WHITE, glow * 0.18);
  if (y > 0.84) colour = mix(colour, [0, 0, 0], 0.18);

  if (!glass.outer(x, y)) return colour;
  if (!glass.inner(x, y)) return mix(colour, WHITE, 0.55);
  if (y < glass.level) return mix(colour, WHITE, 0.12);

  // The drink darkens with depth: at the highball's floor it is (0.83 − 0.34) × 0.35, about 17%
  // towards black. Points above the level have already returned, so the factor is not negative.
  let drink: Rgb = mix(spec.liquid, [0, 0, 0], (y - glass.level) * 0.35);
  if (spec.ice && inIceCube(x, y, glass.level)) drink = mix(drink, WHITE, 0.45);
  const highlight = Math.abs(x - (glass.rim.left + 0.05)) < 0.012;
  return highlight ? mix(drink, WHITE, 0.35) : drink;
}

/**
 * Draws the picture smoothly but cheaply: each pixel takes the mean of its four corners when they
 * agree, and only pixels on an edge are sampled 2 × 2 inside. Plain indexed loops, because
 * transpiled destructuring here made drawing many times slower under jest.
 */
export function drawPicture(spec: PictureSpec, size = PICTURE_SIZE): Raster {
  const glass = geometry(spec.glass);
  // One more corner than pixels in each direction: 300 pixels need 301. Neighbouring pixels share
  // corners, so shade runs about once per pixel here instead of four times.
  const stride = size + 1;
  const corners = new Float64Array(stride * stride * 3);
  for (let cy = 0; cy <= size; cy++) {
    for (let cx = 0; cx <= size; cx++) {
      const colour = shade(spec, glass, cx / size, cy / size);
      const at = (cy * stride + cx) * 3;
      corners[at] = colour[0];
      corners[at + 1] = colour[1];
      corners[at + 2] = colour[2];
    }
  }
  const pixels = new Uint8Array(size * size * 3);
  const sum = [0, 0, 0];
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Offsets of the pixel's top-left, top-right, bottom-left and bottom-right corners. At size
      // 300 the first pixel uses 0, 3, 903 and 906.
      const a = (py * stride + px) * 3;
      const b = a + 3;
      const c = a + stride * 3;
      const d = c + 3;
      let spread = 0;
      for (let k = 0; k < 3; k++) {
        const low = Math.min(corners[a + k]!, corners[b + k]!, corners[c + k]!, corners[d + k]!);
        const high = Math.max(corners[a + k]!, corners[b + k]!, corners[c + k]!, corners[d + k]!);
        spread = Math.max(spread, high - low);
        sum[k] = corners[a + k]! + corners[b + k]! + corners[c + k]! + corners[d + k]!;
      }
      // `spread` is the largest corner difference in any one channel. Up to 12, the corner sums
      // already collected are used as they are.
      if (spread > 12) {
        // The corner sums must be cleared, or the four new samples would be added to them and the
        // division by 4 would be wrong.
        sum[0] = sum[1] = sum[2] = 0;
        for (let sample = 0; sample < 4; sample++) {
          // The low bit of `sample` picks the column and the high bit the row, giving offsets 0.25
          // and 0.75 in each direction.
          const x = (px + 0.25 + (sample & 1) * 0.5) / size;
          const y = (py + 0.25 + (sample >> 1) * 0.5) / size;
          const colour = shade(spec, glass, x, y);
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
        }
      }
      const at = (py * size + px) * 3;
      pixels[at] = Math.round(sum[0]! / 4);
      pixels[at + 1] = Math.round(sum[1]! / 4);
      pixels[at + 2] = Math.round(sum[2]! / 4);
    }
  }
  return { width: size, height: size, pixels };
}

/** Encoded files by spec, shared by every server in the process: drawing one takes tens of milliseconds. */
const encodedBySpec = new Map<string, Buffer>();

/** Named pictures, encoded on first request and kept. */
export class PictureLibrary {
  private readonly specs = new Map<string, PictureSpec>();

  /**
   * Registering a name again replaces its spec; nothing is drawn until png is called.
   */
  register(name: string, spec: PictureSpec): void {
    this.specs.set(name, spec);
  }

  has(name: string): boolean {
    return this.specs.has(name);
  }

  png(name: string): Buffer | undefined {
    const spec = this.specs.get(name);
    if (!spec) return undefined;
    // The size is not in the key because this method draws only at the default size. Names with
    // equal specs share one Buffer, so callers must not write to it.
    const key = JSON.stringify(spec);
    let file = encodedBySpec.get(key);
    if (!file) {
      file = encodePng(drawPicture(spec));
      encodedBySpec.set(key, file);
    }
    return file;
  }
}
