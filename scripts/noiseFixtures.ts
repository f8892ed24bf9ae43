/**
 * Writes the sounds the browser tests play through Chromium's fake microphone
 * (`--use-file-for-fake-audio-capture`, which loops the file):
 * - noise-loud.wav: bursts of 400 ms of a 1 kHz tone at 5 % of full scale
 *   (about 91 dB on the browser meter's calibration) with pauses of 600 ms at
 *   0.05 % (about 51 dB), so that each burst is one peak;
 * - noise-quiet.wav: the same tone at 0.2 % all along (about 63 dB), below
 *   the level that opens a peak.
 * Run: npx tsx scripts/noiseFixtures.ts
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 16_000

/** A mono 16-bit PCM WAV file of the samples (-1…1). */
export function wav(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** A 1 kHz tone whose amplitude at each moment (in seconds) `amplitude` gives. */
function tone(seconds: number, amplitude: (t: number) => number): Float64Array {
  return Float64Array.from({ length: seconds * RATE }, (_, i) => {
    const t = i / RATE
    return amplitude(t) * Math.sin(2 * Math.PI * 1000 * t)
  })
}

export const loud = () => tone(4, (t) => (t % 1 < 0.4 ? 0.05 : 0.0005))
export const quiet = () => tone(4, () => 0.002)

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = new URL('../e2e/fixtures/', import.meta.url)
  writeFileSync(new URL('noise-loud.wav', dir), wav(loud()))
  writeFileSync(new URL('noise-quiet.wav', dir), wav(quiet()))
}
