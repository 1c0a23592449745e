/**
 * Draws the installed app's icons: an order ticket on the app's dark background, three lines on
 * it, the first ticked. The artwork stays inside the middle 80 %, so the same image serves where
 * the launcher crops it to a circle. Writes PNGs of 192 and 512 pixels.
 *
 *   npx tsx devserver/tools/make_icons.ts [out-dir]
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const BACKGROUND: Rgb = [0x11, 0x13, 0x15];
const TICKET: Rgb = [0x21, 0x96, 0xf3];
const LINE: Rgb = [0xff, 0xff, 0xff];
const TICK: Rgb = [0x4c, 0xd9, 0x64];
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLE = 4;

/** Signed distance to a rounded box centred at (cx, cy), in units of the icon's width. */
function roundedBox(x: number, y: number, cx: number, cy: number, w: number, h: number, r: number) {
  const qx = Math.abs(x - cx) - w / 2 + r;
  const qy = Math.abs(y - cy) - h / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Signed distance to a line segment of the given half thickness. */
function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number, t: number) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const k = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * k, py - dy * k) - t;
}

/** The colour at one point of the unit square; the last shape that covers it wins. */
function colorAt(x: number, y: number): Rgb {
  let color = BACKGROUND;
  const ticket = roundedBox(x, y, 0.5, 0.5, 0.5, 0.62, 0.06);
  // The ticket's torn top: a row of small bites.
  const bite = Math.hypot(((x - 0.25) % 0.1) - 0.05, y - 0.19) - 0.028;
  if (ticket < 0 && bite > 0) color = TICKET;
  const lines: [number, number][] = [
    [0.41, 0.7],
    [0.55, 0.7],
    [0.69, 0.6],
  ];
  for (const [ly, right] of lines) {
    if (roundedBox(x, y, (0.42 + right) / 2, ly, right - 0.42, 0.055, 0.0275) < 0) color = LINE;
  }
  const tick = Math.min(
    segment(x, y, 0.315, 0.41, 0.345, 0.44, 0.018),
    segment(x, y, 0.345, 0.44, 0.39, 0.375, 0.018),
  );
  if (tick < 0) color = TICK;
  for (const ly of [0.55, 0.69]) {
    if (Math.hypot(x - 0.35, y - ly) < 0.022) color = LINE;
  }
  return color;
}

function raster(size: number): Buffer {
  const rowBytes = size * 3 + 1;
  const data = Buffer.alloc(rowBytes * size);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    data[py * rowBytes] = 0; // no filter
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = colorAt(
            (px + (sx + 0.5) / SUPERSAMPLE) / size,
            (py + (sy + 0.5) / SUPERSAMPLE) / size,
          );
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) {
        data[py * rowBytes + 1 + px * 3 + i] = Math.round(sum[i] / samples);
      }
    }
  }
  return data;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** An 8-bit RGB PNG of the icon at `size` pixels square. */
function iconPng(size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raster(size), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const outDir = process.argv[2] ?? 'src/assets/images';
for (const size of [192, 512]) {
  const file = join(outDir, `app_icon_${size}.png`);
  writeFileSync(file, iconPng(size));
  console.log(`wrote ${file}`);
}
