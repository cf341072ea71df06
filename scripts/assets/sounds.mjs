// Synthesises the button click and the two mark sounds and encodes them as mono MP3.
import { writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';
import { assetPath, isMainModule } from './paths.mjs';
import { seededRandom } from './random.mjs';

const RATE = 44100;
const KBPS = 128;
// lamejs takes whole MP3 frames most happily.
const FRAME = 1152;
// Silence after each sound: decoders that drop the encoder's last partial frame then cut only silence.
const TAIL = 0.02;

const TAU = 2 * Math.PI;

/** Gain at `t` seconds: a raised-cosine rise over `attack`, then an exponential fall with time constant `decay`. */
function envelope(t, attack, decay) {
  if (t < 0) return 0;
  const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
  return rise * Math.exp(-Math.max(0, t - attack) / decay);
}

/** An oscillator whose frequency may glide: keeps its phase across samples so glides do not crackle. */
function oscillator(harmonics) {
  let phase = 0;
  return (frequency) => {
    let value = 0;
    for (const [multiple, gain] of harmonics) value += gain * Math.sin(phase * multiple);
    phase = (phase + (TAU * frequency) / RATE) % (TAU * 64);
    return value;
  };
}

/** Renders `seconds` of sound from `voice(t)`, fades its tail to silence and scales it to `peak`. */
function render(seconds, peak, fadeOut, voice) {
  const length = Math.round(seconds * RATE);
  const samples = new Float64Array(length);
  for (let n = 0; n < length; n++) samples[n] = voice(n / RATE);
  const fadeLength = Math.round(fadeOut * RATE);
  for (let n = 0; n < fadeLength; n++) {
    // The last sample lands exactly on zero, so the sound never ends on a step.
    samples[length - 1 - n] *= 0.5 - 0.5 * Math.cos((Math.PI * n) / fadeLength);
  }
  const loudest = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  const pcm = new Int16Array(length + Math.round(TAIL * RATE));
  for (let n = 0; n < length; n++) pcm[n] = Math.round((samples[n] / loudest) * peak * 32767);
  return pcm;
}

/** A soft UI tick: a short high ping over a lower body, with a breath of filtered noise at the onset. */
export function clickSamples() {
  const random = seededRandom(0xc11c);
  const ping = oscillator([[1, 1]]);
  const body = oscillator([[1, 1]]);
  let noise = 0;
  return render(0.07, 0.5, 0.02, (t) => {
    // One-pole low-pass keeps the noise warm rather than hissy.
    noise += 0.25 * (random() * 2 - 1 - noise);
    return (
      ping(1760) * envelope(t, 0.0008, 0.007) +
      0.7 * body(880) * envelope(t, 0.0012, 0.014) +
      0.35 * noise * envelope(t, 0.0004, 0.0025)
    );
  });
}

/** The X: two bright rising notes a fifth apart, each with a small percussive tick. */
export function crossSamples() {
  const random = seededRandom(0x0c05);
  const bright = [
    [1, 1],
    [2, 0.28],
    [3, 0.12],
  ];
  const first = oscillator(bright);
  const second = oscillator(bright);
  const secondStart = 0.065;
  let last = 0;
  return render(0.17, 0.6, 0.03, (t) => {
    const white = random() * 2 - 1;
    // The difference of successive values is a cheap high-pass: a crisp edge without a low thud.
    const tick = white - last;
    last = white;
    const t2 = t - secondStart;
    const a = first(1046.5 * (1 + 0.06 * Math.min(1, t / 0.05))) * envelope(t, 0.0015, 0.03);
    const b = t2 < 0 ? 0 : second(1568 * (1 + 0.04 * Math.min(1, t2 / 0.05))) * envelope(t2, 0.0015, 0.045);
    const ticks = 0.08 * tick * (envelope(t, 0.0003, 0.002) + envelope(t2, 0.0003, 0.002));
    return 0.85 * a + b + ticks;
  });
}

/** The O: a round low note that drops into pitch like a pop and rings briefly like a small bell. */
export function circleSamples() {
  const base = 523.25;
  const fundamental = oscillator([[1, 1]]);
  const octave = oscillator([[1, 1]]);
  const shimmer = oscillator([[1, 1]]);
  return render(0.21, 0.66, 0.04, (t) => {
    // The pitch falls from a third above into the note during the first 20 ms.
    const bend = 1 + 0.26 * Math.exp(-t / 0.012);
    return (
      fundamental(base * bend) * envelope(t, 0.003, 0.075) +
      0.22 * octave(2 * base * bend) * envelope(t, 0.003, 0.04) +
      0.08 * shimmer(2.76 * base) * envelope(t, 0.002, 0.022)
    );
  });
}

/** Encodes mono 16-bit samples at 44.1 kHz as a constant-bit-rate MP3. */
export function encodeMp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  for (let start = 0; start < pcm.length; start += FRAME) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(start, start + FRAME)));
  }
  chunks.push(encoder.flush());
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

const SOUNDS = {
  'click.mp3': clickSamples,
  'x.mp3': crossSamples,
  'o.mp3': circleSamples,
};

/** Writes click.mp3, x.mp3 and o.mp3 to the paths that `pathFor` gives their names and returns each file's size in bytes. */
export function generateSounds(pathFor = assetPath) {
  const sizes = {};
  for (const [name, synthesise] of Object.entries(SOUNDS)) {
    const mp3 = encodeMp3(synthesise());
    writeFileSync(pathFor(name), mp3);
    sizes[name] = mp3.length;
  }
  return sizes;
}

if (isMainModule(import.meta.url)) {
  for (const [name, size] of Object.entries(generateSounds())) console.log(`${name}: ${size} bytes`);
}
