import { Listeners } from '../listeners.ts';
import { AUDIO_PLAYING, AUDIO_STOPPED, type AudioNotice, type AudioPlayer } from '../types.ts';

/** Live streams through one `<audio>` element; the Media Session shows what is playing. */
export function createWebAudio(): AudioPlayer {
  const notices = new Listeners<AudioNotice>();
  let element: HTMLAudioElement | undefined;

  const audio = (): HTMLAudioElement => {
    if (element) return element;
    const created = new Audio();
    created.preload = 'none';
    created.addEventListener('playing', () => notices.emit({ kind: 'state', state: AUDIO_PLAYING }));
    created.addEventListener('pause', () => notices.emit({ kind: 'state', state: AUDIO_STOPPED }));
    created.addEventListener('ended', () => notices.emit({ kind: 'state', state: AUDIO_STOPPED }));
    created.addEventListener('error', () => {
      // Emptying the source on stop raises an error of its own: not a failure of the stream.
      if (!created.getAttribute('src')) return;
      notices.emit({ kind: 'error', message: created.error?.message || 'the stream could not be played' });
    });
    element = created;
    return created;
  };

  return {
    async configure() {
      return typeof HTMLAudioElement === 'function';
    },
    play(url, nowPlaying) {
      const player = audio();
      player.src = url;
      if ('mediaSession' in navigator && typeof MediaMetadata === 'function') {
        navigator.mediaSession.metadata = new MediaMetadata({
          title: nowPlaying.title,
          artist: nowPlaying.name,
          album: nowPlaying.description,
          artwork: nowPlaying.image ? [{ src: nowPlaying.image }] : [],
        });
      }
      player.play().catch((error: unknown) => {
        // Browsers refuse to play without a tap first; a newer play request aborts this one.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        notices.emit({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
      });
    },
    stop() {
      if (!element) return;
      element.pause();
      // Dropping the source ends the download of a live stream, which pause alone keeps going.
      element.removeAttribute('src');
      element.load();
    },
    onStatus: (fn) => notices.add(fn),
  };
}
