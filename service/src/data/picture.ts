import jpeg from 'jpeg-js';

// Sharp on a phone's two-column grid and on the details screen (about 180 and 360 points across).
export const PICTURE_SIZE = 480;
const SHAPE: [number, number, number] = [250, 250, 250];
const PAPER: [number, number, number] = [255, 255, 255];

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A product's own picture: a two-tone gradient in the product's hue, a shape chosen by its kind, and
 * a strip of bars spelling the product number in binary, so no two products share a picture.
 * Drawn on a 64-unit grid scaled to the picture's size.
 */
export function productPicture(productNo: number, kind: number): Buffer {
  const w = PICTURE_SIZE;
  const h = PICTURE_SIZE;
  const u = w / 64;
  const data = Buffer.alloc(w * h * 4);
  const hue = (productNo * 137.508) % 360;
  const top = hsl(hue, 0.65, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.7, 0.45);
  const ink = hsl((hue + 180) % 360, 0.6, 0.3);
  const shape = kind % 3;
  // Centred and kept within the middle half, which is what the grid's wide card shows of it.
  const cx = w / 2;
  const cy = h / 2;
  const r = 12 * u;
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1);
    const row: [number, number, number] = [
      top[0] + (bottom[0] - top[0]) * t,
      top[1] + (bottom[1] - top[1]) * t,
      top[2] + (bottom[2] - top[2]) * t,
    ];
    const inStrip = y >= h - 12 * u && y < h - 3 * u;
    for (let x = 0; x < w; x++) {
      let c = row;
      const dx = x - cx;
      const dy = y - cy;
      const inShape =
        shape === 0
          ? dx * dx + dy * dy < r * r
          : shape === 1
            ? Math.abs(dx) < 11 * u && Math.abs(dy) < 11 * u
            : Math.abs(dx) + Math.abs(dy) < 14 * u;
      if (inShape) c = SHAPE;
      // 16 bars of 3 units along the foot: bit i of the product number.
      if (inStrip && x >= 8 * u && x < 56 * u) {
        const bit = Math.floor((x - 8 * u) / (3 * u));
        c = (productNo >> bit) & 1 ? ink : PAPER;
      }
      const o = (y * w + x) * 4;
      data[o] = c[0];
      data[o + 1] = c[1];
      data[o + 2] = c[2];
      data[o + 3] = 255;
    }
  }
  // Made when first asked for, not all at seeding: each takes a few milliseconds.
  return Buffer.from(jpeg.encode({ data, width: w, height: h }, 80).data);
}
