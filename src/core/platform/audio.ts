// Voice notes on Android over expo-audio: recording from the microphone and playing addresses.
import type {
  AudioPlayer as ExpoPlayer,
  AudioRecorder as ExpoRecorder,
  AudioStatus,
} from 'expo-audio';

import type { AudioPlatform, AudioPlayer, AudioRecorder, PlaybackStatus } from './audioTypes';
import { fs } from './fileSystem';

type ExpoAudio = typeof import('expo-audio');

let loaded: ExpoAudio | null = null;
/**
 * The module, loaded on first use: it patches its native classes as it loads, so merely importing
 * this wrapper (a screen's import, a test's) touches no device module.
 */
function expoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (loaded ??= require('expo-audio') as ExpoAudio);
}

/** The recorder's level when it reports none: silence. */
const SILENCE_DBFS = -160;

function createRecorder(): AudioRecorder {
  let recorder: ExpoRecorder | null = null;
  let target: string | null = null;

  const release = () => {
    try {
      recorder?.release();
    } catch {
      // Already released by the platform.
    }
    recorder = null;
  };

  return {
    async requestPermission() {
      try {
        return (await expoAudio().requestRecordingPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    async start(path, settings) {
      // A call pauses the recording; nothing else plays while it runs.
      await expoAudio().setAudioModeAsync({
        allowsRecording: true,
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
        shouldRouteThroughEarpiece: false,
      });
      release();
      recorder = new (expoAudio().AudioModule.AudioRecorder)({
        extension: '.m4a',
        sampleRate: settings.sampleRate,
        numberOfChannels: settings.channels,
        bitRate: settings.bitRate,
        isMeteringEnabled: true,
        directory: 'cache',
        outputFormat: 'mpeg4',
        audioEncoder: 'aac',
        audioSource: 'default',
      } as never);
      await recorder.prepareToRecordAsync();
      recorder.record();
      target = path;
    },
    onLevel(intervalMs, listener) {
      const timer = setInterval(() => {
        try {
          listener(recorder?.getStatus().metering ?? SILENCE_DBFS);
        } catch {
          listener(SILENCE_DBFS);
        }
      }, intervalMs);
      return () => clearInterval(timer);
    },
    async stop() {
      const current = recorder;
      const path = target;
      target = null;
      if (!current || path === null) return null;
      await current.stop();
      const recorded = current.uri;
      release();
      await expoAudio().setAudioModeAsync({ allowsRecording: false });
      if (!recorded) return null;
      // The module names its own files; the voice note gets the name chosen when it started.
      await fs.rename(recorded, path);
      return path;
    },
    async cancel() {
      const current = recorder;
      target = null;
      if (!current) return;
      try {
        await current.stop();
        if (current.uri) await fs.remove(current.uri);
      } catch {
        // Nothing worth keeping either way.
      }
      release();
      await expoAudio().setAudioModeAsync({ allowsRecording: false });
    },
    async dispose() {
      target = null;
      release();
    },
  };
}

const toStatus = (status: AudioStatus): PlaybackStatus => ({
  durationMs: Math.round((status.duration || 0) * 1000),
  positionMs: Math.round((status.currentTime || 0) * 1000),
  playing: status.playing,
  finished: status.didJustFinish,
});

function createPlayer(): AudioPlayer {
  let player: ExpoPlayer | null = null;
  let source: string | null = null;
  const listeners = new Set<(status: PlaybackStatus) => void>();

  const make = (): ExpoPlayer => {
    const made = expoAudio().createAudioPlayer(null, { updateInterval: 250 });
    made.addListener('playbackStatusUpdate', (status) => {
      const report = toStatus(status);
      for (const listener of [...listeners]) listener(report);
    });
    return made;
  };

  return {
    play(url) {
      player ??= make();
      if (source !== url) {
        player.replace({ uri: url });
        source = url;
      } else if (player.currentStatus.didJustFinish || player.currentTime >= player.duration) {
        void player.seekTo(0);
      }
      player.play();
    },
    pause() {
      player?.pause();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      listeners.clear();
      try {
        player?.remove();
      } catch {
        // Already released.
      }
      player = null;
    },
  };
}

export const audio: AudioPlatform = { createRecorder, createPlayer };
