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
  abstract create(options: { path: string }): AudioTrack;
}
