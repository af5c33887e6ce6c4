/** How a voice note is encoded: AAC-LC in an .m4a file. */
export interface RecordingSettings {
  sampleRate: number;
  bitRate: number;
  channels: number;
}

/** The platform's microphone recorder, one recording at a time. */
export interface AudioRecorder {
  /** Asks the user for the microphone when undecided; answers whether recording is allowed. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; resolves once it records. The file ends up at `path` when stopped. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Calls `listener` with the input level in dBFS every `intervalMs`; answers the unsubscribe. */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): () => void;
  /** Ends the recording; answers the path given to `start`, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording and discards its file. */
  cancel(): Promise<void>;
  /** Releases the recorder, ending any recording it still runs. */
  dispose(): Promise<void>;
}

/** One report of a player: times in milliseconds. */
export interface PlaybackStatus {
  durationMs: number;
  positionMs: number;
  playing: boolean;
  /** True on the report that the end was reached. */
  finished: boolean;
}

/** The platform's player of an audio address. */
export interface AudioPlayer {
  /** Plays `url` (a source given again resumes it). */
  play(url: string): void;
  pause(): void;
  /** Calls `listener` with each report; answers the unsubscribe. */
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
  dispose(): void;
}

export interface AudioPlatform {
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
}
