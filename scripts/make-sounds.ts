// Synthesises the four alert chimes and encodes them as MP3 into public/static/music.
// Run: npm run sounds  (needs the `lame` encoder on PATH; the MP3 files are committed)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'music');
const RATE = 22050;

interface Note {
  /** seconds from the start */
  at: number;
  freq: number;
  /** seconds until the note has faded to about 1/1000 */
  decay: number;
  gain?: number;
}

const C5 = 523.25,
  E5 = 659.25,
  G5 = 783.99,
  A5 = 880,
  C6 = 1046.5,
  E6 = 1318.5,
  G6 = 1568;

// Each sound has its own contour so that staff can tell them apart without looking.
const sounds: Record<string, { length: number; notes: Note[] }> = {
  // rising triad, twice: the loudest, most urgent one
  new_order: {
    length: 1.8,
    notes: [C6, E6, G6, C6, E6, G6].map((freq, i) => ({
      at: i * 0.13 + (i >= 3 ? 0.35 : 0),
      freq,
      decay: 0.9,
    })),
  },
  // ding-dong
  take_order: {
    length: 1.4,
    notes: [
      { at: 0, freq: E5, decay: 1.1 },
      { at: 0.4, freq: C5, decay: 1.0 },
    ],
  },
  // falling triad
  by_put_out: {
    length: 1.4,
    notes: [G5, E5, C5].map((freq, i) => ({ at: i * 0.18, freq, decay: 1.0 })),
  },
  // two short beeps of one pitch
  yet_put_out: {
    length: 1.0,
    notes: [
      { at: 0, freq: A5, decay: 0.35 },
      { at: 0.28, freq: A5, decay: 0.45 },
    ],
  },
};

// A bell-like tone: a few inharmonic partials, each dying away a little faster than the one below.
const PARTIALS: Array<[ratio: number, level: number, decayScale: number]> = [
  [1, 1, 1],
  [2.01, 0.42, 0.6],
  [3.02, 0.18, 0.4],
  [4.17, 0.08, 0.3],
];

function render({ length, notes }: { length: number; notes: Note[] }): Float32Array {
  const samples = new Float32Array(Math.round(length * RATE));
  for (const note of notes) {
    const start = Math.round(note.at * RATE);
    for (let i = start; i < samples.length; i++) {
      const t = (i - start) / RATE;
      const attack = Math.min(1, t / 0.004); // no click at the onset
      let value = 0;
      for (const [ratio, level, decayScale] of PARTIALS) {
        const envelope = Math.exp((-6.9 * t) / (note.decay * decayScale));
        value += level * envelope * Math.sin(2 * Math.PI * note.freq * ratio * t);
      }
      samples[i] += (note.gain ?? 1) * attack * value;
    }
  }
  // normalise to -1 dBFS and fade the tail out
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const fade = Math.round(0.05 * RATE);
  for (let i = 0; i < samples.length; i++) {
    const tail = Math.min(1, (samples.length - i) / fade);
    samples[i] = (samples[i] / peak) * 0.89 * tail;
  }
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'sounds-'));
  try {
    for (const [name, sound] of Object.entries(sounds)) {
      const source = join(work, `${name}.wav`);
      const target = join(OUT, `${name}.mp3`);
      writeFileSync(source, wav(render(sound)));
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', source, target]);
      console.log(`${name}.mp3  ${statSync(target).size} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
