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
/** The whole stream as announced, header included. */
export const STREAM_BYTES = 44 + ENDLESS_BYTES;
/**
 * Sent at once, then the stream keeps to real time. Chromium starts playing only once it holds
 * about 150 KB (14 s at this rate), so the lead is larger than that.
 */
const LEAD_SECONDS = 20;
const LEAD_BYTES = SAMPLE_RATE * LEAD_SECONDS;
export const STREAM_TICK_MS = 500;
const TICK_BYTES = (SAMPLE_RATE * STREAM_TICK_MS) / 1000;

/**
 * Bytes `first` to `last` (both included) of a station's live stream, seen as one very long WAV
 * file: its header, then the station's tune looped. Players read it from the start and may look
 * at any other place (a WAV reader looks at the end for more chunks), so every range can be
 * asked for. A short range comes at once; a long one at the pace it plays, after a lead, so a listener never gets more than the lead ahead of real time. Destroying the stream stops its timer.
 */
export function stationStream(station: string, first = 0, last = STREAM_BYTES - 1): Readable {
  const loop = stationLoop(station);
  const header = wavHeader(ENDLESS_BYTES);
  let position = first;
  const bytes = (count: number): Buffer => {
    const chunk = Buffer.alloc(Math.min(count, last + 1 - position));
    for (let i = 0; i < chunk.length; i++) {
      const at = position + i;
      chunk[i] = at < header.length ? header[at]! : loop[(at - header.length) % loop.length]!;
    }
    position += chunk.length;
    return chunk;
  };
  let timer: ReturnType<typeof setInterval> | undefined;
  const stream = new Readable({
    read: () => undefined,
    destroy(error, callback) {
      clearInterval(timer);
      callback(error);
    },
  });
  const send = (count: number) => {
    stream.push(bytes(count));
    if (position > last) {
      clearInterval(timer);
      stream.push(null);
    }
  };
  send(header.length + LEAD_BYTES);
  if (position <= last) timer = setInterval(() => send(TICK_BYTES), STREAM_TICK_MS);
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
