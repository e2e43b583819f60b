import { Readable } from 'node:stream';

const SAMPLE_RATE = 11025;
const NOTE_SECONDS = 0.25;
const PENTATONIC = [0, 2, 4, 7, 9, 12];
const TUNE_NOTES = 16;

/**
 * One round of a station's tune (16 notes, 4 s) as 8-bit mono samples: the same every time for
 * one station and different between stations. It loops without a seam, each note starting anew.
 */
export function stationLoop(station: string): Buffer {
  let seed = [...station].reduce((hash, char) => (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0, 7);
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
  const base = 196 + (next() % 8) * 16;
  const tune = Array.from(
    { length: TUNE_NOTES },
    () => base * 2 ** ((PENTATONIC[next() % PENTATONIC.length] ?? 0) / 12),
  );

  const noteLength = Math.round(SAMPLE_RATE * NOTE_SECONDS);
  const samples = Buffer.alloc(noteLength * TUNE_NOTES);
  for (let i = 0; i < samples.length; i++) {
    const frequency = tune[Math.floor(i / noteLength)] ?? base;
    const t = (i % noteLength) / SAMPLE_RATE;
    const envelope = Math.min(1, t * 100) * Math.exp(-t * 6);
    const phase = (2 * Math.PI * frequency * i) / SAMPLE_RATE;
    const value = Math.sin(phase) * 0.7 + Math.sin(phase * 2) * 0.2;
    samples[i] = Math.round(128 + 90 * envelope * value);
  }
  return samples;
}

/** The most data a WAV header can announce: about 108 hours at this rate. */
const ENDLESS_BYTES = 0xffffffff - 36;
/** Sent at once so that playing starts without waiting; then the stream keeps to real time. */
const LEAD_SECONDS = 2;
export const STREAM_TICK_MS = 500;

/**
 * A station's live stream: a WAV header announcing the longest data it can, then the tune
 * looped for as long as the listener stays, at the pace it plays (a listener's buffer never
 * runs ahead of real time by more than the lead). Destroying the stream stops its timer.
 */
export function stationStream(station: string): Readable {
  const loop = stationLoop(station);
  let position = 0;
  const samples = (seconds: number): Buffer => {
    const chunk = Buffer.alloc(Math.round(SAMPLE_RATE * seconds));
    for (let i = 0; i < chunk.length; i++) chunk[i] = loop[(position + i) % loop.length] ?? 128;
    position = (position + chunk.length) % loop.length;
    return chunk;
  };
  const timer = setInterval(() => stream.push(samples(STREAM_TICK_MS / 1000)), STREAM_TICK_MS);
  const stream = new Readable({
    read: () => undefined,
    destroy(error, callback) {
      clearInterval(timer);
      callback(error);
    },
  });
  stream.push(Buffer.concat([wavHeader(ENDLESS_BYTES), samples(LEAD_SECONDS)]));
  return stream;
}

function wavHeader(dataBytes: number): Buffer {
  const wav = Buffer.alloc(44);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16); // format chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // block align
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  return wav;
}
