import { Listeners } from '../listeners.ts';
import type { AudioNotice, AudioPlayer, NowPlaying, Unsubscribe } from '../types.ts';
import type { CallOf } from './calls.ts';

/** Plays nothing: the test reports the player's states with `emit`. */
export class FakeAudio implements AudioPlayer {
  readonly calls: CallOf<AudioPlayer>[] = [];
  /** The stream asked for last, until stopped. */
  current: string | undefined;
  private readonly notices = new Listeners<AudioNotice>();

  constructor(private readonly available = true) {}

  async configure(): Promise<boolean> {
    this.calls.push({ name: 'configure', args: [] });
    return this.available;
  }

  play(url: string, nowPlaying: NowPlaying): void {
    this.calls.push({ name: 'play', args: [url, nowPlaying] });
    this.current = url;
  }

  stop(): void {
    this.calls.push({ name: 'stop', args: [] });
    this.current = undefined;
  }

  onStatus(fn: (notice: AudioNotice) => void): Unsubscribe {
    return this.notices.add(fn);
  }

  /** The player reports a state (2 playing, 3 stopped) or an error. */
  emit(notice: AudioNotice): void {
    this.notices.emit(notice);
  }
}
