import { Done } from './result';

/** One file's player. `play` starts it from the beginning; `stop` ends it (nothing when not playing). */
export interface AudioTrack {
  play(): Promise<Done>;
  stop(): Promise<void>;
  /** Stops it for good and frees what it holds. */
  release(): void;
}

/** Plays audio files, one player per file. */
export abstract class AudioPlayerPort {
  /**
   * A player of the file; `time`, when given, hears how far it has played, in seconds, while it plays,
   * and `ended` that it has played to its end.
   */
  abstract create(options: { path: string; time?: (seconds: number) => void; ended?: () => void }): AudioTrack;
  /** How long the file plays, in seconds; null when there is no such file or it cannot be told. */
  abstract duration(options: { path: string }): Promise<number | null>;
}
