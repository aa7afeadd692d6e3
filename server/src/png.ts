/*
 * Builds PNG files in memory with zlib alone and draws two kinds of demo picture. The encoder asks
 * a callback for the colour of each pixel, lays the rows out as raw bytes, deflates them and wraps
 * the result in checksummed chunks. The banner and the avatar are such callbacks; their colours
 * depend only on seed, size and position, so equal arguments give the same pixels.
 */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the signed result of the XOR unsigned; `writeUInt32BE` throws on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore takes 12 bytes: 4 of length, 4 of type, 4 of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture given by a per-pixel function. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 640 x 400 needs (1920 + 1) * 400 =
  // 768,400 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 (RGB without alpha). The three bytes left at zero
  // mean standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `t` from 0 (all `a`) to 1 (all `b`) keeps channels within 0 to 255: 13 towards 255 at 0.5 gives
 * 134.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A banner for demo posts: a two-colour gradient with a few soft circles. */
export function demoBanner(seed: number, width = 640, height = 400): Buffer {
  const palettes: [Rgb, Rgb][] = [
    [
      [255, 158, 27],
      [255, 248, 240],
    ],
    [
      [13, 27, 52],
      [255, 158, 27],
    ],
    [
      [255, 112, 67],
      [255, 214, 153],
    ],
    [
      [33, 80, 140],
      [200, 230, 255],
    ],
  ];
  // The seed must be a whole number from 0 up, or no palette is found; seed 5 picks index 1.
  const [from, to] = palettes[seed % palettes.length];
  const circles = [0, 1, 2].map((i) => ({
    cx: ((seed * 97 + i * 211) % width) | 0,
    cy: ((seed * 53 + i * 137) % height) | 0,
    r: 50 + ((seed * 31 + i * 41) % 90),
  }));
  return encodePng(width, height, (x, y) => {
    let c = mix(from, to, (x / width + y / height) / 2);
    for (const { cx, cy, r } of circles) {
      const d = Math.hypot(x - cx, y - cy);
      // White is strongest at the centre (35%) and fades to nothing at the rim, so circles have no
      // hard edge.
      if (d < r) c = mix(c, [255, 255, 255], 0.35 * (1 - d / r));
    }
    return c;
  });
}

/** A round speaker badge: a coloured disc on cream. */
export function demoAvatar(seed: number, size = 160): Buffer {
  const colours: Rgb[] = [
    [255, 158, 27],
    [13, 27, 52],
    [200, 60, 60],
    [40, 140, 110],
    [110, 80, 170],
  ];
  const c = colours[seed % colours.length];
  const mid = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - mid, y - mid);
    if (d > mid - 2) return [255, 248, 240];
    // Head and shoulders in a lighter tone.
    const head = Math.hypot(x - mid, y - mid * 0.75) < size * 0.18;
    // At size 160 the head ends near y = 89 and the shoulders are cut off above y = 92, which
    // leaves a gap between them.
    const body = y > mid * 1.15 && Math.hypot(x - mid, y - mid * 1.75) < size * 0.36;
    return head || body ? mix(c, [255, 255, 255], 0.7) : c;
  });
}
