#!/usr/bin/env node
// Draws the players' two speaker icons (sound and muted), 48 x 48 white on
// transparent, into public/assets. Run once; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 48;

/**
 * Standard CRC-32, computed bit by bit without a table. The closing `>>> 0` matters because
 * JavaScript's XOR yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (const b of buf) {
    c = (crc ^ b) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(inside) {
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra leading byte stays 0, PNG's "no filter" marker for the row, so pixel x starts at
    // byte 1 + 4x.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      // Tests the pixel's centre; a hit sets all four channels to 255, opaque white, and the rest
      // stay transparent.
      if (inside(x + 0.5, y + 0.5)) row.fill(255, 1 + x * 4, 1 + x * 4 + 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6; // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The speaker: a box and a cone widening to the right.
const speaker = (x, y) =>
  (x >= 6 && x <= 14 && y >= 18 && y <= 30) || (x > 14 && x <= 24 && Math.abs(y - 24) <= 6 + (x - 14) * 1.2);
/**
 * An arc 3 units thick around (24, 24), cut off at x = 28.
 */
const ring = (x, y, r) => {
  const d = Math.hypot(x - 24, y - 24);
  return x > 28 && d >= r - 1.5 && d <= r + 1.5;
};
const sound = (x, y) => speaker(x, y) || ring(x, y, 10) || ring(x, y, 17);
const line = (x, y, x1, y1, x2, y2) => {
  // Position of the nearest point along the segment, clamped to its ends: (36, 24) on the first
  // stroke gives 170 / 340 = 0.5.
  const t = Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / ((x2 - x1) ** 2 + (y2 - y1) ** 2)));
  return Math.hypot(x - (x1 + t * (x2 - x1)), y - (y1 + t * (y2 - y1))) <= 1.8;
};
const muted = (x, y) => speaker(x, y) || line(x, y, 30, 17, 42, 31) || line(x, y, 42, 17, 30, 31);

writeFileSync(new URL('../public/assets/sound48.png', import.meta.url), png(sound));
writeFileSync(new URL('../public/assets/mute48.png', import.meta.url), png(muted));
