import { Done } from './result';

/** Plays audio files one at a time. `ended` is told when a file has played to its end. */
export abstract class AudioPlayerPort {
  abstract play(options: { path: string; ended?: () => void }): Promise<Done>;
  abstract stop(): Promise<void>;
}
