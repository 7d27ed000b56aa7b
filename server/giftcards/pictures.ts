import { deflateSync } from 'node:zlib';

// Our own simple drawings of each brand: a rounded tile with a disc (icon), a wordless bar (logo) and a two-colour card (PNG).

export function iconSvg([bg, fg]: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${bg}"/><circle cx="32" cy="32" r="14" fill="${fg}"/></svg>`;
}

export function logoSvg([bg, fg]: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="48" viewBox="0 0 160 48"><rect width="160" height="48" rx="8" fill="${bg}"/><rect x="16" y="18" width="128" height="12" rx="6" fill="${fg}"/></svg>`;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** A 320 x 200 card: the brand colour with a band of the second colour across its lower third. */
export function cardPng([bg, fg]: [string, string], width = 320, height = 200): Buffer {
  const a = rgb(bg);
  const b = rgb(fg);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const c = y > height * 0.62 && y < height * 0.78 ? b : a;
    for (let x = 0; x < width; x++) row.set(c, 1 + x * 3);
    rows.push(row);
  }
  return rgbPng(width, height, rows);
}

/** A picture of bars drawn from the digits: something for the card page to show, not a readable symbology. */
export function barcodePng(data: string, height = 80): Buffer {
  const bars: number[] = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 1];
  for (const ch of data) {
    const v = ch.charCodeAt(0);
    for (let i = 0; i < 6; i++) bars.push((v >> i) & 1, 0);
  }
  bars.push(1, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
  const scale = 2;
  const width = bars.length * scale;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3, 255);
    row[0] = 0;
    bars.forEach((bar, i) => {
      if (bar) row.fill(0, 1 + i * scale * 3, 1 + (i + 1) * scale * 3);
    });
    rows.push(row);
  }
  return rgbPng(width, height, rows);
}

/** An 8-bit RGB PNG of the given filtered rows (each a filter byte, then the row's pixels). */
function rgbPng(width: number, height: number, rows: Buffer[]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}
