/** The picture of a submitted recipe: resized and re-encoded before it leaves the device. */
import {
  PICTURE_JPEG_QUALITY,
  PICTURE_MAX_SIDE,
  preparePicture,
  subscribeToDebugLog,
} from '../../src/services';
import { jpegFileName } from '../../src/services/picture';
import { __pictures as pictures } from '../fakes/expoImageManipulator';

describe('the sent picture', () => {
  // The longer side is brought down to 1600 and the other follows in proportion: 4032 × 3024 gives
  // 3024 × 1600 / 4032 = 1200. At or below the limit the size stays, so 640 × 480 is not enlarged.
  it.each([
    ['a landscape phone photo', 4032, 3024, 1600, 1200],
    ['a portrait phone photo', 3024, 4032, 1200, 1600],
    ['a square one', 3000, 3000, 1600, 1600],
    ['one exactly at the limit', 1600, 900, 1600, 900],
    ['a small one', 640, 480, 640, 480],
  ])('%s of %i × %i goes as %i × %i', async (_label, width, height, sentWidth, sentHeight) => {
    pictures.set('file:///p.heic', { width, height });
    const prepared = await preparePicture({
      uri: 'file:///p.heic',
      width,
      height,
      fileName: 'p.heic',
    });
    expect(prepared).toMatchObject({ width: sentWidth, height: sentHeight });
    // This check follows the constant, while the table holds fixed numbers, so a new limit also
    // needs new rows.
    expect(Math.max(prepared!.width, prepared!.height)).toBeLessThanOrEqual(PICTURE_MAX_SIDE);
  });

  it('is always a fresh JPEG at quality 0.8 with its Base64 content, small ones too', async () => {
    pictures.set('file:///small.png', { width: 200, height: 100 });
    const prepared = await preparePicture({
      uri: 'file:///small.png',
      width: 200,
      height: 100,
      fileName: 'small.png',
    });
    expect(PICTURE_JPEG_QUALITY).toBe(0.8);
    // The fake's Base64 text names the size, quality and source it worked with, so this comparison
    // also shows which values reached the encoder. The file name changes to .jpg to match the new
    // content.
    expect(prepared).toEqual({
      uri: 'file:///small.png.jpeg',
      width: 200,
      height: 100,
      base64: 'jpeg:200x100@0.8:file:///small.png',
      fileName: 'small.jpg',
    });
  });

  it('measures a picture the picker gave no size for', async () => {
    pictures.set('blob:web-photo', { width: 5000, height: 2500 });
    // A width and height of 0 mean that the size is unknown. The 5000 × 2500 registered with the
    // fake is used instead, and 2500 × 1600 / 5000 gives 800.
    const prepared = await preparePicture({ uri: 'blob:web-photo', width: 0, height: 0 });
    expect(prepared).toMatchObject({ width: 1600, height: 800, fileName: undefined });
  });

  it('a picture that cannot be read yields nothing, says why in the log, and raises nothing', async () => {
    const lines: string[] = [];
    const unsubscribe = subscribeToDebugLog((line) => lines.push(line));
    try {
      await expect(
        preparePicture({ uri: 'file:///broken.jpg', width: 10, height: 10 }),
      ).resolves.toBeUndefined();
    } finally {
      // Removes the listener even when the expectation fails, so it does not go on collecting
      // lines from later tests.
      unsubscribe();
    }
    expect(lines.join('\n')).toMatch(/picture not prepared:.*cannot read file:\/\/\/broken\.jpg/);
  });
});

// Just the last extension is replaced, so my.holiday.png keeps its first dot, and a name without
// an extension gets .jpg added. Null and the empty name give undefined, not a bare ".jpg".
it.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['photo.jpeg', 'photo.jpg'],
  ['flag.png', 'flag.jpg'],
  ['my.holiday.png', 'my.holiday.jpg'],
  ['noextension', 'noextension.jpg'],
  [null, undefined],
  ['', undefined],
])('the file name %p goes as %p', (name, sent) => {
  expect(jpegFileName(name)).toBe(sent);
});
