/*
 * Checks the names built from prefix, time and ending. The last stamp is module state that
 * outlives a test, so a fixed time must be later than the stamps given out before it, or the exact
 * name expected no longer matches.
 */
import { createFileName } from './file-names';

describe('file names', () => {
  it.each([
    ['a voice note', 1, '.mp3', 2030],
    ['a picture', undefined, '.jpg', 2032],
    ['anything else', 2, '.jpg', 2034],
  ])('%s: the question id, the milliseconds and %s', (_label, kind, ending, year) => {
    const at = Date.UTC(year, 0, 1);
    expect(createFileName(501, kind, at)).toBe(`501${at}${ending}`);
  });

  it('two names in a row differ, even within one millisecond', () => {
    const at = Date.UTC(2040, 0, 1); // later than every name made above
    // The stamps come out as at, at + 1, at + 2 and at + 3: an earlier time still moves forward.
    const names = [createFileName(7, 1, at), createFileName(7, 1, at), createFileName(7, 2, at), createFileName(7, 1, at - 5)];
    expect(new Set(names).size).toBe(4);
    expect(names[0]).toBe(`7${at}.mp3`);
  });
});

describe('the profile picture names', () => {
  it('are the milliseconds and ".jpg" alone', () => {
    const at = Date.UTC(2050, 0, 1);
    expect(createFileName('', undefined, at)).toBe(`${at}.jpg`);
  });
});
