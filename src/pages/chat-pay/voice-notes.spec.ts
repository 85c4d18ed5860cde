import { safeFileName } from './voice-notes';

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
