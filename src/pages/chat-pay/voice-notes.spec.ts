/*
 * Covers the file-name guard of the voice notes and what happens to downloads that finish after
 * their screen was released. The second test holds two downloads open, releases one of the two
 * screens and then lets both files arrive, so the order of those steps is what it depends on.
 */
import { TestBed } from '@angular/core/testing';
import { AudioPlayerPort, FilesPort } from '../../providers/platform/ports';
import { QuestionMessage } from '../../providers/pay-question/pay-question.records';
import { FakeAudioPlayer, FakeFiles } from '../../testing/fake-ports';
import { bench, deferred } from '../../testing/page-bench';
import { flush } from '../../testing/fake-overlays';
import { VoiceNotes, safeFileName } from './voice-notes';

describe('safeFileName', () => {
  it.each([
    ['demo-diet-advice-tone.wav', 'demo-diet-advice-tone.wav'],
    [' 501.mp3 ', '501.mp3'],
    ['../../shared_prefs/x.xml', null],
    ['voice/a.mp3', null],
    ['a\\b.mp3', null],
    ['..', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (file, expected) => {
    expect(safeFileName(file)).toBe(expected);
  });
});

describe('VoiceNotes', () => {
  // The note carries no `len`, so its length has to be read from the downloaded file.
  const note = (file: string) => ({ csm_id: 1, message_type: 3, file, filePath: `http://host/voice/${file}` }) as unknown as QuestionMessage;

  it('a screen left while its notes are downloading reads no length from them afterwards; one still shown does', async () => {
    bench();
    const files = TestBed.inject(FilesPort) as FakeFiles;
    const player = TestBed.inject(AudioPlayerPort) as FakeAudioPlayer;
    // Each length read goes through a player of the file (in a web view: the whole file in memory).
    const probed: string[] = [];
    // The comma expression records the path and then answers 7 seconds.
    player.duration = async ({ path }) => (probed.push(path), 7);
    const arrivals: ReturnType<typeof deferred<void>>[] = [];
    const download = files.download.bind(files);
    // Holds each download until the test resolves its entry in `arrivals`, then runs the fake's
    // own download, bound beforehand.
    files.download = async (options) => {
      const arrived = deferred<void>();
      arrivals.push(arrived);
      await arrived.promise;
      return download(options);
    };
    const [kept, left] = TestBed.runInInjectionContext(() => [new VoiceNotes(), new VoiceNotes()]);
    kept.appDataPath = left.appDataPath = 'media/velmaran/';
    kept.loaded([note('a.mp3')]);
    left.loaded([note('b.mp3')]);
    // Lets the check for an existing file settle, so both downloads are waiting before one screen
    // is released.
    await flush();
    left.release();
    for (const a of arrivals) a.resolve();
    await flush();
    // Releasing a screen does not cancel its download: both files arrive, but just the kept screen
    // goes on to read a length.
    expect(files.downloads.map((d) => d.path)).toEqual(['media/velmaran/a.mp3', 'media/velmaran/b.mp3']);
    expect(probed).toEqual(['media/velmaran/a.mp3']);
    expect(kept.lengths).toEqual({ 'a.mp3': 7 });
  });
});
