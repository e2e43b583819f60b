const SAMPLE_RATE = 11025;
const NOTE_SECONDS = 0.25;
const PENTATONIC = [0, 2, 4, 7, 9, 12];

/**
 * A stand-in for a station's live stream: a short looping tune, the same every time for one
 * station and different between stations, as 8-bit mono WAV.
 */
export function stationJingle(station: string, seconds = 20): Buffer {
  let seed = [...station].reduce((hash, char) => (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0, 7);
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
  const base = 196 + (next() % 8) * 16;
  const tune = Array.from(
    { length: 16 },
    () => base * 2 ** ((PENTATONIC[next() % PENTATONIC.length] ?? 0) / 12),
  );

  const noteLength = Math.round(SAMPLE_RATE * NOTE_SECONDS);
  const sampleCount = SAMPLE_RATE * seconds;
  const wav = Buffer.alloc(44 + sampleCount);
  writeHeader(wav, sampleCount);
  for (let i = 0; i < sampleCount; i++) {
    const frequency = tune[Math.floor(i / noteLength) % tune.length] ?? base;
    const t = (i % noteLength) / SAMPLE_RATE;
    const envelope = Math.min(1, t * 100) * Math.exp(-t * 6);
    const phase = (2 * Math.PI * frequency * i) / SAMPLE_RATE;
    const value = Math.sin(phase) * 0.7 + Math.sin(phase * 2) * 0.2;
    wav[44 + i] = Math.round(128 + 90 * envelope * value);
  }
  return wav;
}

function writeHeader(wav: Buffer, dataBytes: number): void {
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
}
