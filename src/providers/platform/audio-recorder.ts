import { Done, Failure } from './result';

export type RecordingResult =
  | { ok: true; /** The file written. */ path: string; /** Length in whole seconds. */ seconds: number; blob?: Blob }
  | (Failure & { reason: 'denied' | 'failed' });

/** Records the microphone into a file. */
export abstract class AudioRecorderPort {
  /** Starts recording into `path` (a file of the media folder). */
  abstract start(options: { path: string }): Promise<Done & { reason?: 'denied' | 'failed' }>;
  /** Stops the running recording and tells what was written. */
  abstract stop(): Promise<RecordingResult>;
}
