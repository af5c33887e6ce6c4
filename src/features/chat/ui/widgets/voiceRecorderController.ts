import { ObservableValue } from '@/core/network/observableValue';
import { audio } from '@/core/platform/audio';
import type { AudioRecorder, RecordingSettings } from '@/core/platform/audioTypes';
import { fs as platformFs, joinPath, type FileSystem } from '@/core/platform/fileSystem';
import { systemClock, systemTicker, type Clock, type Ticker } from '@/core/utils/clock';

/** The step of the elapsed time and of the level readings. */
export const TICK_MS = 200;
/** A recording shorter than this is discarded. */
export const MIN_RECORDING_MS = 700;
/** The level that reads as silence; 0 dBFS reads as full scale. */
const FLOOR_DBFS = -45;

export const VOICE_SETTINGS: RecordingSettings = {
  sampleRate: 44100,
  bitRate: 128000,
  channels: 1,
};

/** The input level from 0 (at −45 dBFS and below) to 1 (at 0 dBFS and above), linear in dB. */
export function levelOf(dbfs: number): number {
  const level = (dbfs - FLOOR_DBFS) / -FLOOR_DBFS;
  return Math.min(Math.max(level, 0), 1);
}

export interface VoiceRecorderOptions {
  recorder?: AudioRecorder;
  ticker?: Ticker;
  clock?: Clock;
  fs?: FileSystem;
}

/**
 * Records one voice note at a time into the temporary folder, counting its length in ticks and
 * reporting the input level for the recording bar. Recordings under 700 ms are deleted.
 */
export class VoiceRecorderController {
  /** The recording's length in milliseconds, in steps of 200. */
  readonly elapsed = new ObservableValue(0);
  /** The input level, 0 to 1. */
  readonly level = new ObservableValue(0);

  private readonly recorder: AudioRecorder;
  private readonly ticker: Ticker;
  private readonly clock: Clock;
  private readonly fs: FileSystem;
  private recording = false;
  private disposed = false;
  /** The start in progress: a second start while the first waits answers the same promise. */
  private starting: Promise<boolean> | null = null;
  private stopTicks: (() => void) | null = null;
  private stopLevels: (() => void) | null = null;

  constructor(options: VoiceRecorderOptions = {}) {
    this.recorder = options.recorder ?? audio.createRecorder();
    this.ticker = options.ticker ?? systemTicker;
    this.clock = options.clock ?? systemClock;
    this.fs = options.fs ?? platformFs;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  /** Starts a recording; false only when the microphone is refused (or cannot record at all). */
  start(): Promise<boolean> {
    if (this.recording) return Promise.resolve(true);
    this.starting ??= this._start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async _start(): Promise<boolean> {
    try {
      if (!(await this.recorder.requestPermission()) || this.disposed) return false;
      const path = joinPath(await this.fs.tempDir(), `voice_${Math.trunc(this.clock.now())}.m4a`);
      if (this.disposed) return false;
      await this.recorder.start(path, VOICE_SETTINGS);
    } catch {
      return false;
    }
    if (this.disposed) {
      // The screen went while the recorder was starting: nothing may keep recording.
      await this.recorder.cancel().catch(() => undefined);
      return false;
    }
    this.recording = true;
    this.elapsed.value = 0;
    this.stopTicks = this.ticker.every(TICK_MS, () => {
      this.elapsed.value += TICK_MS;
    });
    this.stopLevels = this.recorder.onLevel(TICK_MS, (dbfs) => {
      this.level.value = levelOf(dbfs);
    });
    return true;
  }

  /** Ends the recording: its file when it is long enough, otherwise null (and the file is gone). */
  async stop(): Promise<string | null> {
    if (!this.recording) return null;
    this._cleanupTimers();
    this.recording = false;
    let path: string | null;
    try {
      path = await this.recorder.stop();
    } catch {
      return null;
    }
    if (this.elapsed.value >= MIN_RECORDING_MS) return path;
    await this._tryDelete(path);
    return null;
  }

  /** Ends the recording and discards it. */
  async cancel(): Promise<void> {
    if (!this.recording) return;
    this._cleanupTimers();
    this.recording = false;
    await this.recorder.cancel().catch(() => undefined);
  }

  /** Releases everything; the file of a recording still running is left where it is. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this._cleanupTimers();
    this.recording = false;
    await this.recorder.dispose().catch(() => undefined);
  }

  private _cleanupTimers(): void {
    this.stopTicks?.();
    this.stopLevels?.();
    this.stopTicks = null;
    this.stopLevels = null;
    this.level.value = 0;
  }

  private async _tryDelete(path: string | null): Promise<void> {
    if (path === null) return;
    try {
      if (await this.fs.exists(path)) await this.fs.remove(path);
    } catch {
      // A file left in the temporary folder does no harm.
    }
  }
}
