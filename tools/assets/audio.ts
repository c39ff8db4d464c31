// Sound effects synthesised from oscillators and seeded noise; WAV written by hand, MP3 via lamejs.
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { seeded, writeOutput } from './output.ts';
import { AUDIO } from './paths.ts';

const RATE = 44100;
const PEAK = 0.79; // about -2 dBFS

type Wave = 'sine' | 'triangle' | 'square';

/**
 * Times are in seconds. Gains matter relative to each other within a sound, because normalize sets
 * the final level.
 */
interface Note {
  at: number;
  dur: number;
  freq: number;
  gain: number;
  wave?: Wave;
  /** Frequency multiplier reached at the end of the note (a glide). */
  glide?: number;
  /**
   * Rate of the exponential fade per second, 4 when left out: the level is then down to about 37 %
   * after 0.25 s.
   */
  decay?: number;
}

/**
 * Phase is counted in cycles, not radians, and only its fraction is used, so it may grow without
 * limit. The square is held to ±0.6 while the other two reach ±1.
 */
function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
    case 'square':
      return (p < 0.5 ? 1 : -1) * 0.6;
  }
}

/**
 * Adds all notes into one buffer, so overlapping notes mix and anything past the end is cut off.
 * The optional noise goes on top, and the sum is then scaled.
 */
function render(seconds: number, notes: Note[], noise?: (t: number, rnd: () => number) => number) {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (const n of notes) {
    const start = Math.round(n.at * RATE);
    const len = Math.round(n.dur * RATE);
    let phase = 0;
    for (let i = 0; i < len && start + i < out.length; i++) {
      const t = i / RATE;
      const k = i / len;
      // The glide is exponential over the note: 150 Hz with a glide of 0.6 passes about 116 Hz
      // halfway and nears 90 Hz at the end.
      const freq = n.freq * (n.glide ? Math.pow(n.glide, k) : 1);
      // Phase is summed sample by sample, because computing it as frequency times time would
      // distort a gliding pitch.
      phase += freq / RATE;
      const attack = Math.min(1, t / 0.006);
      // A 6 ms rise, the decay, and a 20 ms fall at the end of the note, so that it neither starts
      // nor stops with a click.
      const env = attack * Math.exp(-t * (n.decay ?? 4)) * Math.min(1, (len - i) / (RATE * 0.02));
      const w = n.wave ?? 'sine';
      out[start + i]! += n.gain * env * (osc(w, phase) + 0.25 * osc('sine', phase * 2));
    }
  }
  if (noise) {
    // A fixed seed gives the same noise in every build. Samples are asked for in order, which lets
    // a noise function keep state, as deal does.
    const rnd = seeded(7);
    for (let i = 0; i < out.length; i++) out[i]! += noise(i / RATE, rnd);
  }
  return normalize(out);
}

/**
 * Changes the array in place and returns it. The loudest sample is brought to PEAK before the
 * edges are faded, and a silent buffer keeps a factor of 1 to avoid dividing by zero.
 */
function normalize(samples: Float32Array): Float32Array {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const k = peak > 0 ? PEAK / peak : 1;
  const fade = Math.round(RATE * 0.01);
  for (let i = 0; i < samples.length; i++) {
    // Rises over the first 16 samples and falls over the last 441 (10 ms), so the first and last
    // samples are zero.
    const edge = Math.min(1, i / 16, (samples.length - 1 - i) / fade);
    samples[i] = samples[i]! * k * Math.max(0, edge);
  }
  return samples;
}

function toPcm(samples: Float32Array): Int16Array {
  // Clamps first, because a value outside the 16-bit range would wrap round to the opposite sign.
  // A sample of 0.79 becomes 25886.
  return Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
}

// WAV files are stored at half the synthesis rate: everything a phone speaker plays lies below
// 11 kHz, and the files that the start-up waits for are half the size.
const WAV_RATE = RATE / 2;

/** Halves the sample rate: a windowed-sinc low-pass at the new Nyquist frequency, then every other sample. */
export function halveRate(samples: Float32Array): Float32Array {
  // An odd count puts the kernel's centre on a sample, number 15, so the output is not shifted in
  // time.
  const taps = 31;
  const mid = (taps - 1) / 2;
  const kernel = Array.from({ length: taps }, (_, i) => {
    const x = i - mid;
    // At the centre the formula would be 0 / 0, so its limit of 0.5 is used.
    const sinc = x === 0 ? 0.5 : Math.sin((Math.PI * x) / 2) / (Math.PI * x);
    const window = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (taps - 1));
    return sinc * window;
  });
  // Dividing by the kernel's sum keeps the level of a steady signal unchanged.
  const gain = kernel.reduce((a, b) => a + b, 0);
  const out = new Float32Array(Math.ceil(samples.length / 2));
  for (let j = 0; j < out.length; j++) {
    let acc = 0;
    for (let k = 0; k < taps; k++) {
      // Output sample j is centred on input sample 2j. Positions outside the input count as
      // silence, so the first and last few samples come out weaker.
      const i = 2 * j + k - mid;
      if (i >= 0 && i < samples.length) acc += samples[i]! * kernel[k]!;
    }
    out[j] = acc / gain;
  }
  return out;
}

/**
 * Writes the 44-byte header and then mono 16-bit samples, all little-endian. The rate goes into
 * the header as given and nothing is resampled, so it must match the samples or the pitch changes.
 */
export function encodeWav(samples: Float32Array, rate = RATE): Uint8Array {
  const pcm = toPcm(samples);
  const out = new Uint8Array(44 + pcm.length * 2);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first eight bytes, hence 36 plus the data and not 44.
  v.setUint32(4, 36 + pcm.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, pcm.length * 2, true);
  pcm.forEach((s, i) => v.setInt16(44 + i * 2, s, true));
  return out;
}

export function encodeMp3(samples: Float32Array): Uint8Array {
  const pcm = toPcm(samples);
  const enc = new Mp3Encoder(1, RATE, 128);
  const parts: Uint8Array[] = [];
  // 1152 samples make one MP3 frame; the last block may be shorter.
  for (let i = 0; i < pcm.length; i += 1152)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds samples back between calls, so without flush the end of the sound would be
  // lost.
  parts.push(enc.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const C5 = 523.25;
/**
 * Equal temperament: 12 semitones double the frequency, so semis(C5, 12) is 1046.5 Hz.
 */
const semis = (base: number, n: number) => base * Math.pow(2, n / 12);

/** A card snapped onto the felt: a short filtered noise swish with a soft thump. */
function deal(): Float32Array {
  // The low-pass filter's memory. It sits outside the callback because each sample builds on the
  // one before.
  let lp = 0;
  return render(
    0.22,
    [{ at: 0, dur: 0.08, freq: 150, gain: 0.5, decay: 40, glide: 0.6 }],
    (t, rnd) => {
      // Rises over 4 ms and then decays, starting from 1 at the point where the two parts meet.
      const env = t < 0.004 ? t / 0.004 : Math.exp(-(t - 0.004) * 38);
      lp += 0.35 * (rnd() * 2 - 1 - lp);
      return lp * env * 1.4;
    },
  );
}

function tic(): Float32Array {
  return render(0.12, [
    { at: 0, dur: 0.1, freq: 1850, gain: 0.7, decay: 60 },
    { at: 0, dur: 0.06, freq: 3700, gain: 0.25, decay: 90, wave: 'triangle' },
  ]);
}

function pling(): Float32Array {
  return render(0.9, [
    { at: 0, dur: 0.85, freq: semis(C5, 19), gain: 0.6, decay: 6 },
    { at: 0.07, dur: 0.8, freq: semis(C5, 24), gain: 0.5, decay: 6 },
    { at: 0.07, dur: 0.5, freq: semis(C5, 31), gain: 0.12, decay: 9 },
  ]);
}

function fail(): Float32Array {
  // Three falling notes: 196 Hz, two semitones lower at about 175 Hz, then five lower at about 147
  // Hz. The last is longer and sinks a little further through its glide.
  const notes: Note[] = [0, -1, -2].map((step, i) => ({
    at: i * 0.28,
    dur: i === 2 ? 0.7 : 0.26,
    freq: semis(196, step * 2 - (i === 2 ? 1 : 0)),
    gain: 0.6,
    wave: 'triangle',
    decay: i === 2 ? 2.2 : 3,
    glide: i === 2 ? 0.94 : 1,
  }));
  return render(1.3, notes);
}

function levelUp(): Float32Array {
  const steps = [0, 4, 7, 12, 16];
  const notes: Note[] = steps.map((n, i) => ({
    at: i * 0.085,
    dur: i === steps.length - 1 ? 0.9 : 0.3,
    freq: semis(C5, n),
    gain: 0.5,
    wave: 'triangle',
    decay: i === steps.length - 1 ? 3 : 6,
  }));
  // A quiet high note over the last step, which starts at 4 × 0.085 = 0.34 s.
  notes.push({ at: 0.43, dur: 0.8, freq: semis(C5, 24), gain: 0.18, decay: 4 });
  return render(1.4, notes);
}

function winMatch(): Float32Array {
  // Each entry is start time, semitones above C5, and length in seconds.
  const melody: [number, number, number][] = [
    [0, 0, 0.16],
    [0.16, 4, 0.16],
    [0.32, 7, 0.16],
    [0.48, 12, 0.3],
    [0.8, 7, 0.14],
    [0.96, 12, 1.1],
  ];
  const notes: Note[] = melody.map(([at, n, dur]) => ({
    at,
    dur,
    freq: semis(C5, n),
    gain: 0.5,
    wave: 'square',
    decay: dur > 0.5 ? 1.8 : 4,
  }));
  // A major chord one octave lower, starting together with the final melody note at 0.96 s.
  for (const n of [0, 4, 7]) {
    notes.push({
      at: 0.96,
      dur: 1.1,
      freq: semis(C5 / 2, n),
      gain: 0.22,
      wave: 'triangle',
      decay: 1.6,
    });
  }
  return render(2.2, notes);
}

/**
 * The file extension decides the encoding in generateAudio, so renaming an entry can also change
 * its format.
 */
const SOUNDS: [string, () => Float32Array][] = [
  ['deal.wav', deal],
  ['tic.wav', tic],
  ['level-up-01.mp3', levelUp],
  ['win_match.mp3', winMatch],
  ['pling.wav', pling],
  ['fail.wav', fail],
];

export const audioOutputs = (): string[] => SOUNDS.map(([name]) => path.join(AUDIO, name));

/**
 * MP3 files keep the full synthesis rate. WAV files are halved first and must be given WAV_RATE,
 * or they would play at double speed.
 */
export async function generateAudio(): Promise<void> {
  for (const [name, make] of SOUNDS) {
    const samples = make();
    writeOutput(
      path.join(AUDIO, name),
      name.endsWith('.mp3') ? encodeMp3(samples) : encodeWav(halveRate(samples), WAV_RATE),
    );
  }
}
