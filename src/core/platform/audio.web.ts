// Voice notes in the browser build: playback through an HTML audio element; recording is
// reported as unavailable (the permission is never granted), as the app records on Android only.
import type { AudioPlatform, AudioPlayer, AudioRecorder, PlaybackStatus } from './audioTypes';

function createRecorder(): AudioRecorder {
  return {
    requestPermission: async () => false,
    start: async () => {
      throw new Error('Recording is not available in the browser build');
    },
    onLevel: () => () => undefined,
    stop: async () => null,
    cancel: async () => undefined,
    dispose: async () => undefined,
  };
}

const millis = (seconds: number): number =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;

function createPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  const listeners = new Set<(status: PlaybackStatus) => void>();

  const report = (finished = false) => {
    if (!element) return;
    const status: PlaybackStatus = {
      durationMs: millis(element.duration),
      positionMs: millis(element.currentTime),
      playing: !element.paused && !element.ended,
      finished,
    };
    for (const listener of [...listeners]) listener(status);
  };

  const make = (): HTMLAudioElement => {
    const made = new Audio();
    made.preload = 'auto';
    for (const event of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause']) {
      made.addEventListener(event, () => report());
    }
    made.addEventListener('ended', () => report(true));
    return made;
  };

  return {
    play(url) {
      element ??= make();
      if (element.src !== url) element.src = url;
      // A refused play (no user gesture, an unreadable file) leaves the player paused.
      element.play().catch(() => report());
    },
    pause() {
      element?.pause();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      listeners.clear();
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      element = null;
    },
  };
}

export const audio: AudioPlatform = { createRecorder, createPlayer };
