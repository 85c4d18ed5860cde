/*
 * Checks how a picked picture's location, with or without a native path, splits into the folder
 * and name that are joined again to read the file.
 */
import { pictureSource } from './picture-pipeline';

describe('pictureSource', () => {
  // Only a native path brings the cut at "?". In the last row "a?b.jpg?77" loses just "?77", since
  // a name may hold a "?" itself.
  it.each([
    ['a camera picture', 'file:///data/cache/IMG_1.jpg', undefined, { folder: 'file:///data/cache/', name: 'IMG_1.jpg' }],
    ['a browser picture', 'blob:http://127.0.0.1:8100/6f1c-22', undefined, { folder: 'blob:http://127.0.0.1:8100/', name: '6f1c-22' }],
    ['a gallery picture without "?"', 'content://media/external/images/IMG_2.jpg', '/storage/emulated/0/DCIM/IMG_2.jpg', { folder: '/storage/emulated/0/DCIM/', name: 'IMG_2.jpg' }],
    ['a gallery picture with "?"', 'content://media/external/IMG_3.jpg?1690000000', '/storage/emulated/0/Pictures/IMG_3.jpg', { folder: '/storage/emulated/0/Pictures/', name: 'IMG_3.jpg' }],
    ['a gallery picture cut at its last "?"', 'file:///x/a?b.jpg?77', '/x/a?b.jpg', { folder: '/x/', name: 'a?b.jpg' }],
  ])('%s', (_label, location, nativePath, expected) => {
    expect(pictureSource(location, nativePath)).toEqual(expected);
  });
});
