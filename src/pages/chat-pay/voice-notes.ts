import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { QuestionMessage } from '../../providers/pay-question/pay-question.records';
import { AudioPlayerPort, AudioRecorderPort, AudioTrack, FilesPort } from '../../providers/platform/ports';
import { kindOf } from './question-state';

/**
 * The voice notes of the paid conversation: recording one, downloading the conversation's notes into
 * the media folder once, their players (one note plays at a time), the picture of a stopped or a
 * playing note, and each note's length and progress. Made in the screen's injection context (`new
 * VoiceNotes()` in a field); the screen uploads a recording and stops the notes when it is left.
 */

/** The pictures of a stopped and of a playing voice note. */
export const PLAY_STOP = 'assets/imgs/play-stop.png';
export const PLAY_PLAY = 'assets/imgs/play-play.png';

export const MICROPHONE_REFUSED = 'اجازه دسترسی به میکروفون داده نشده است. برای ضبط صدا، دسترسی به میکروفون را در تنظیمات دستگاه فعال کنید';

/**
 * A voice note's file name as the service sends it, when it is a plain name; a name with a folder in
 * it (or "..") could lead a download out of the media folder, so such a note is neither stored nor played.
 */
export function safeFileName(file: unknown): string | null {
  if (typeof file !== 'string') return null;
  const name = file.trim();
  if (!name || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) return null;
  return name;
}

/** Seconds as a clock shows them: minutes, a colon and two digits of seconds ("1:05"). */
export function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The sharper forms of a picture, for screens of two and three times the density. */
export function sharpForms(picture: string): string {
  const base = picture.replace(/\.png$/, '');
  return `${base}@2x.png 2x, ${base}@3x.png 3x`;
}

/** One voice note's player, in the order of its first play. */
export interface VoicePlayer {
  /** The note's `file`. */
  name: string;
  /** True while it is playing. */
  play: boolean;
  /** Its audio player. */
  obj: AudioTrack;
}

/** How a recording ended: kept with "ذخیره" (with the length the recorder tells, in seconds) or not. */
export type Recording = { save: boolean; seconds: number | undefined };

export class VoiceNotes {
  /** The media folder, ending in "/"; set once the platform is ready, before the first load. */
  appDataPath = '';
  /** The recording under way: its name and file; null between recordings. */
  audiofile: { name: string; path: string } | null = null;
  /** The voice-note players, one per note played so far, in the order of their first play. */
  audioArray: VoicePlayer[] = [];
  /** The picture shown for each voice note (`PLAY_STOP` or `PLAY_PLAY`), by its file name. */
  img: Record<string, string> = {};
  /** Each voice note's length in seconds, by its file name: from the service, else from the file. */
  lengths: Record<string, number> = {};
  /** How far each voice note has played, in seconds, by its file name. */
  elapsed: Record<string, number> = {};

  private readonly alertCtrl = inject(AlertController);
  private readonly dialog = inject(DialogProvider);
  private readonly files = inject(FilesPort);
  private readonly recorder = inject(AudioRecorderPort);
  private readonly player = inject(AudioPlayerPort);
  private left = false;
  /** The notes whose sound is playing now: from their start until they stop or play to their end. */
  private readonly sounding = new Set<string>();

  /** True while a note is being recorded or one is sounding (whatever picture it shows). */
  get busy(): boolean {
    return this.audiofile !== null || this.sounding.size > 0;
  }

  /**
   * The voice notes of a load: each is downloaded unless it is there already (side by side, without
   * waiting), takes its length from the service where it tells one, and shows the stopped picture.
   */
  loaded(messages: readonly QuestionMessage[]): void {
    for (const m of messages) {
      if (kindOf(m) !== 3) continue;
      const name = safeFileName(m.file);
      if (!name) continue;
      const given = Number(m.len);
      if (m.len !== undefined && m.len !== null && m.len !== '' && Number.isFinite(given) && given > 0) this.lengths[name] = given;
      void this.download(m.filePath, name).then(() => this.readLength(name));
      this.img[name] = PLAY_STOP;
    }
  }

  /** Downloads a voice note into the media folder once: a file already there is left alone. */
  async download(url: string, name: string): Promise<void> {
    const path = this.appDataPath + name;
    if (await this.files.exists({ path })) return;
    const done = await this.files.download({ url, path });
    if (!done.ok) console.log(`voice note ${name} not downloaded: ${done.error}`);
  }

  /**
   * A note whose length the service did not tell: the downloaded file tells it. Not for a screen that
   * is gone: reading it opens the whole file in a player, for a length nothing would show.
   */
  private async readLength(name: string): Promise<void> {
    if (this.left || this.lengths[name] !== undefined) return;
    const seconds = await this.player.duration({ path: this.appDataPath + name });
    if (seconds !== null) this.lengths[name] = seconds;
  }

  /**
   * Records into the media folder as `name` until "لغو" or "ذخیره" is pressed in the recording dialog,
   * which counts the seconds. Null when no recording was made or it could not be stopped (said so);
   * "لغو" keeps the file.
   */
  async record(name: string): Promise<Recording | null> {
    const path = this.appDataPath + name;
    const started = await this.recorder.start({ path });
    if (!started.ok) {
      this.dialog.showError(started.reason === 'denied' ? MICROPHONE_REFUSED : 'خطا در ضبط صدا');
      return null;
    }
    this.audiofile = { name, path };
    let save = false;
    const dialog = await this.alertCtrl.create({
      header: 'در حال ضبط صدا',
      // The seconds recorded so far, counted while the dialog is open.
      message: clock(0),
      cssClass: 'recording-dialog',
      backdropDismiss: false,
      buttons: [
        { text: 'لغو', role: 'cancel' },
        { text: 'ذخیره', handler: () => void (save = true) },
      ],
    });
    let seconds = 0;
    const counting = setInterval(() => (dialog.message = clock(++seconds)), 1000);
    try {
      await dialog.present();
      await dialog.onDidDismiss();
    } finally {
      clearInterval(counting);
    }
    this.audiofile = null;
    const stopped = await this.recorder.stop();
    if (!stopped.ok) {
      this.dialog.showError('خطا در ضبط صدا');
      return null;
    }
    return { save, seconds: stopped.seconds };
  }

  /**
   * A tap on a voice note: the playing one stops, a stopped one plays and every other that plays
   * stops. The end of a note is not watched: it keeps the playing picture until it is tapped.
   */
  playSound(file: string): void {
    const name = safeFileName(file);
    if (!name) return;
    let found = false;
    for (const entry of this.audioArray) {
      if (entry.name === name) {
        found = true;
        if (entry.play) this.stop(entry);
        else this.start(entry);
      } else if (entry.play) {
        this.stop(entry);
      }
    }
    if (!found) {
      const time = (seconds: number) => (this.elapsed[name] = seconds);
      const ended = () => this.sounding.delete(name);
      const entry: VoicePlayer = { name, play: false, obj: this.player.create({ path: this.appDataPath + name, time, ended }) };
      this.audioArray.push(entry);
      this.start(entry);
    }
  }

  /** Every note that plays stops: the screen is being left. */
  stopAll(): void {
    for (const entry of this.audioArray) if (entry.play) this.stop(entry);
  }

  /** The screen is gone: the notes stop, a note still starting stops once started, the players are freed. */
  release(): void {
    this.left = true;
    this.stopAll();
    for (const entry of this.audioArray) entry.obj.release();
  }

  /** The picture of a voice note: stopped until it is first tapped. */
  playPicture(m: QuestionMessage): string {
    return this.img[safeFileName(m.file) ?? ''] ?? PLAY_STOP;
  }

  /**
   * What a voice note says beside its picture: its length, and while it shows the playing picture
   * how far it has played too ("0:07 / 0:21"); nothing while the length is not known and it is stopped.
   */
  noteTime(m: QuestionMessage): string {
    const name = safeFileName(m.file) ?? '';
    const length = this.lengths[name];
    if (this.playPicture(m) !== PLAY_PLAY) return length === undefined ? '' : clock(length);
    const played = Math.min(this.elapsed[name] ?? 0, length ?? Infinity);
    return length === undefined ? clock(played) : `${clock(played)} / ${clock(length)}`;
  }

  private stop(entry: VoicePlayer): void {
    entry.play = false;
    this.sounding.delete(entry.name);
    this.img[entry.name] = PLAY_STOP;
    void entry.obj.stop();
  }

  private start(entry: VoicePlayer): void {
    entry.play = true;
    this.sounding.add(entry.name);
    this.img[entry.name] = PLAY_PLAY;
    this.elapsed[entry.name] = 0;
    void this.startTrack(entry);
  }

  /** Plays a note; a note whose file is not there changes nothing beyond its picture. */
  private async startTrack(entry: VoicePlayer): Promise<void> {
    const played = await entry.obj.play();
    if (!played.ok) {
      console.log(`voice note not played: ${played.error}`);
      // Nothing sounds; a later tap's start is its own.
      if (played.error !== 'stopped' && entry.play) this.sounding.delete(entry.name);
    }
    if (this.left) await entry.obj.stop();
  }
}
