/**
 * Makes the board's new-order sound: a two-tone chime, a high note then a lower one, each a
 * struck-bell tone with a few overtones. Writes a WAV and encodes it to MP3 with `lame`.
 *
 *   npx tsx devserver/tools/make_chime.ts [out.mp3]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
const LENGTH_S = 1.5;

/** [start s, frequency Hz]: E6 then C6, a falling major third that carries over kitchen noise. */
const NOTES: [number, number][] = [
  [0, 1318.5],
  [0.42, 1046.5],
];
/** Overtones of a small bell: [frequency ratio, relative level]. */
const PARTIALS: [number, number][] = [
  [1, 1],
  [2, 0.35],
  [3, 0.12],
  [4.2, 0.06],
];

function chimeSamples(): Float64Array {
  const samples = new Float64Array(Math.round(RATE * LENGTH_S));
  for (const [start, frequency] of NOTES) {
    const first = Math.round(start * RATE);
    for (let i = first; i < samples.length; i++) {
      const t = (i - first) / RATE;
      const attack = Math.min(1, t / 0.004);
      let value = 0;
      for (const [ratio, level] of PARTIALS) {
        // Higher overtones fade sooner, as they do on a struck bar.
        value += level * Math.exp(-t * 3.2 * ratio) * Math.sin(2 * Math.PI * frequency * ratio * t);
      }
      samples[i] += attack * value;
    }
  }
  // A short fade at the end so the sound stops without a click.
  const fade = Math.round(0.05 * RATE);
  for (let k = 0; k < fade; k++) samples[samples.length - 1 - k] *= k / fade;
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return samples.map((v) => (0.89 * v) / peak);
}

function wavFile(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2] ?? 'src/assets/images/sample_mp3.mp3';
  const dir = mkdtempSync(join(tmpdir(), 'chime-'));
  try {
    const wav = join(dir, 'chime.wav');
    writeFileSync(wav, wavFile(chimeSamples()));
    execFileSync('lame', ['--quiet', '-V', '4', '--noreplaygain', wav, out]);
    console.log(`Wrote ${out}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
