import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { AudioRecorderPort, RecorderFailure, RecordingResult } from './audio-recorder';
import { FilesystemApi } from './media-place';
import { errorText } from './result';

/**
 * The recorder plugin, loaded when a recording is first asked for. It is handed over inside an object:
 * a plugin proxy answers every member, `then` included, so it must never be a promise's value itself.
 */
async function recorderPlugin(): Promise<{ recorder: CapacitorAudioRecorderPlugin }> {
  return { recorder: (await import('@capgo/capacitor-audio-recorder')).CapacitorAudioRecorder };
}

function refused(e: unknown): boolean {
  if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return true;
  return /permission|not allowed|denied/i.test(errorText(e));
}

/**
 * Records with the Capacitor audio recorder (the device's recorder on Android, MediaRecorder in a
 * browser) and keeps the recording under the name asked for, whatever its format.
 */
export class CapacitorAudioRecorder extends AudioRecorderPort {
  /** Where the running recording goes. */
  private target: string | null = null;

  constructor(
    private readonly fs: FilesystemApi = Filesystem,
    private readonly plugin: () => Promise<{ recorder: CapacitorAudioRecorderPlugin }> = recorderPlugin,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {
    super();
  }

  async start({ path }: { path: string }): Promise<{ ok: true } | RecorderFailure> {
    try {
      const { recorder } = await this.plugin();
      const { recordAudio } = await recorder.requestPermissions();
      if (recordAudio !== 'granted') return { ok: false, reason: 'denied', error: 'microphone refused' };
      await recorder.startRecording();
      this.target = path;
      return { ok: true };
    } catch (e) {
      return { ok: false, reason: refused(e) ? 'denied' : 'failed', error: errorText(e) };
    }
  }

  async stop(): Promise<RecordingResult> {
    const path = this.target;
    this.target = null;
    if (!path) return { ok: false, reason: 'failed', error: 'not recording' };
    try {
      const { recorder } = await this.plugin();
      const { blob, uri, duration } = await recorder.stopRecording();
      if (this.native && uri) {
        await this.fs.copy({ from: uri, to: path });
        await this.fs.deleteFile({ path: uri }).catch(() => undefined); // the recorder's own temporary file
      } else if (blob) {
        await this.fs.writeFile({ path, data: blob, recursive: true });
      } else {
        return { ok: false, reason: 'failed', error: 'nothing was recorded' };
      }
      const seconds = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration / 1000 : 0;
      return { ok: true, path, seconds };
    } catch (e) {
      return { ok: false, reason: 'failed', error: errorText(e) };
    }
  }
}
