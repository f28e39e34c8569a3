// Draws the app icons (an open book on the dark brand colour) into PNG files. Run once when the
// icon changes: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const crcTable = new Uint32Array(256).map((_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
const crc32 = (buf) => { let c = 0xffffffff; for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, draw) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(draw(x / size, y / size), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}
const BG = [12, 12, 14, 255], GOLD = [232, 176, 75, 255], CREAM = [243, 217, 164, 255], CLEAR = [0, 0, 0, 0];
function icon(inset, rounded) {
  return (u, v) => {
    const s = (t) => (t - inset) / (1 - 2 * inset);
    const x = s(u), y = s(v);
    if (rounded) { const r = 0.22, cx = Math.min(Math.max(u, r), 1 - r), cy = Math.min(Math.max(v, r), 1 - r); if ((u - cx) ** 2 + (v - cy) ** 2 > r * r) return CLEAR; }
    if (y > 0.25 && y < 0.75) {
      const lines = [0.375, 0.47, 0.56];
      if (x > 0.22 && x < 0.53) { if (x > 0.31 && x < 0.45 && lines.some((l) => Math.abs(y - l) < 0.016)) return BG; return GOLD; }
      if (x > 0.55 && x < 0.78) { if (x > 0.61 && x < 0.7 && lines.slice(0, 2).some((l) => Math.abs(y - l) < 0.016)) return BG; return CREAM; }
    }
    return BG;
  };
}
writeFileSync('public/icon-192.png', png(192, icon(0, true)));
writeFileSync('public/icon-512.png', png(512, icon(0, true)));
writeFileSync('public/icon-maskable-512.png', png(512, icon(0.1, false)));
console.log('icons written');
