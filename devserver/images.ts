import zlib from 'node:zlib';

// Pictures for the public site's events, drawn here so the demo needs no outside host:
// a sky gradient, a sun and two rows of hills, in colours chosen per picture.

type RGB = [number, number, number];

export interface PictureTheme {
  top: RGB;
  bottom: RGB;
  sun: RGB;
  near: RGB;
  far: RGB;
}

export const PICTURES: Record<string, PictureTheme> = {
  asamblea: {
    top: [22, 101, 52],
    bottom: [134, 239, 172],
    sun: [250, 204, 21],
    near: [20, 83, 45],
    far: [34, 139, 84],
  },
  feria: {
    top: [30, 64, 175],
    bottom: [191, 219, 254],
    sun: [253, 186, 116],
    near: [22, 101, 52],
    far: [74, 160, 110],
  },
  educacion: {
    top: [124, 45, 18],
    bottom: [254, 215, 170],
    sun: [255, 255, 255],
    near: [63, 98, 18],
    far: [101, 163, 13],
  },
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffer: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const mix = (a: RGB, b: RGB, t: number): RGB => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

export function drawPicture(theme: PictureTheme, width = 640, height = 360): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const sunX = width * 0.72;
  const sunY = height * 0.32;
  const sunR = height * 0.12;
  for (let y = 0; y < height; y += 1) {
    const offset = y * (width * 3 + 1);
    rows[offset] = 0;
    const sky = mix(theme.top, theme.bottom, y / height);
    for (let x = 0; x < width; x += 1) {
      let colour = sky;
      const far = height * 0.62 + Math.sin(x / 70) * 18 + Math.sin(x / 23) * 5;
      const near = height * 0.78 + Math.sin(x / 110 + 2) * 22;
      if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) colour = theme.sun;
      if (y > far) colour = theme.far;
      if (y > near) colour = theme.near;
      rows.set(colour, offset + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

export function pictureFor(name: string): Buffer | undefined {
  const theme = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
  if (!theme) return undefined;
  let png = drawn.get(name);
  if (!png) {
    png = drawPicture(theme);
    drawn.set(name, png);
  }
  return png;
}
