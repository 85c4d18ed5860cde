import { Failure } from './result';

/** Why a recording could not be made: the microphone was refused, or something else went wrong. */
export type RecorderFailure = Failure & { reason: 'denied' | 'failed' };

export type RecordingResult =
  | {
      ok: true;
      /** The file written. */
      path: string;
      /** The recording's length in seconds as the recorder tells it (may have a fraction); 0 when unknown. */
      seconds: number;
    }
  | RecorderFailure;

/** Records the microphone into a file. */
export abstract class AudioRecorderPort {
  /** Asks for the microphone when needed and starts recording into `path` (a file of the media folder). */
  abstract start(options: { path: string }): Promise<{ ok: true } | RecorderFailure>;
  /** Stops the running recording and tells what was written. */
  abstract stop(): Promise<RecordingResult>;
}
