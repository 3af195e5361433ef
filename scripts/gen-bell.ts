/**
 * Synthesises the end-of-countdown bell into public/assets/sounds/bell.mp3: a sum of inharmonic partials
 * (the hum, prime, tierce, quint and nominal of a small bell) struck at once, each decaying exponentially,
 * higher ones faster. 2.5 s, 44.1 kHz mono, 128 kbit/s. Run with `npx tsx scripts/gen-bell.ts`
 * (`--out <folder>` writes it elsewhere).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import { outDirArgument } from "./outDirArgument";

const SAMPLE_RATE = 44_100;
const SECONDS = 2.5;
const STRIKE_HZ = 880;

/** Frequency ratio to the strike note, relative amplitude, decay time constant in seconds. */
const PARTIALS: readonly [number, number, number][] = [
  [0.5, 0.35, 1.6],
  [1.0, 1.0, 1.1],
  [1.183, 0.45, 0.8],
  [1.506, 0.3, 0.6],
  [2.0, 0.5, 0.5],
  [2.514, 0.22, 0.35],
  [2.662, 0.18, 0.3],
  [3.011, 0.12, 0.22],
  [4.166, 0.08, 0.15],
];

function synthesiseBell(): Int16Array {
  const count = Math.round(SAMPLE_RATE * SECONDS);
  const samples = new Float64Array(count);
  let peak = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    // A 3 ms strike avoids a click; the last 0.2 s fade to silence so the end is clean.
    const attack = Math.min(1, t / 0.003);
    const release = Math.min(1, (SECONDS - t) / 0.2);
    let sum = 0;
    for (const [ratio, amplitude, decay] of PARTIALS) {
      sum += amplitude * Math.exp(-t / decay) * Math.sin(2 * Math.PI * STRIKE_HZ * ratio * t);
    }
    samples[i] = sum * attack * release;
    peak = Math.max(peak, Math.abs(samples[i] ?? 0));
  }
  const pcm = new Int16Array(count);
  const gain = (0.8 * 32767) / peak;
  for (let i = 0; i < count; i++) pcm[i] = Math.round((samples[i] ?? 0) * gain);
  return pcm;
}

function encodeMp3(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 128);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length > 0) chunks.push(new Uint8Array(out));
  }
  chunks.push(new Uint8Array(encoder.flush()));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const mp3 = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    mp3.set(chunk, offset);
    offset += chunk.length;
  }
  return mp3;
}

const outDir = outDirArgument(fileURLToPath(new URL("../public/assets/sounds/", import.meta.url)));
mkdirSync(outDir, { recursive: true });
const mp3 = encodeMp3(synthesiseBell());
writeFileSync(join(outDir, "bell.mp3"), mp3);
console.log(`bell.mp3: ${mp3.length} bytes, ${SECONDS} s at ${SAMPLE_RATE} Hz`);
