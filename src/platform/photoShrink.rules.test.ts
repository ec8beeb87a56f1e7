/*
 * Checks the arithmetic of photo shrinking, the target size and the byte count, against tables of
 * worked cases.
 */
import { base64ByteLength, shrunkSize } from './photoShrink.rules';

describe('shrunkSize', () => {
  test.each([
    ['a 12-megapixel landscape photo', { width: 4032, height: 3024 }, 1600, { width: 1600, height: 1200 }],
    ['a portrait photo', { width: 3024, height: 4032 }, 1600, { width: 1200, height: 1600 }],
    ['a panorama keeps at least one pixel of height', { width: 40000, height: 10 }, 1600, { width: 1600, height: 1 }],
    ['a photo at the limit', { width: 1600, height: 900 }, 1600, { width: 1600, height: 900 }],
    ['a small photo is never enlarged', { width: 640, height: 480 }, 1600, { width: 640, height: 480 }],
    ['the avatar edge', { width: 1000, height: 1000 }, 256, { width: 256, height: 256 }],
    ['rounding to whole pixels', { width: 4000, height: 2999 }, 1600, { width: 1600, height: 1200 }],
  ])('%s', (_name, size, maxEdge, expected) => {
    // The panorama scales by 1600 / 40000 = 0.04, so its height of 10 becomes 0.4, rounds to 0 and
    // is raised to 1. A height of 2999 at 0.4 gives 1199.6, hence 1200.
    expect(shrunkSize(size, maxEdge)).toEqual(expected);
  });
});

describe('base64ByteLength', () => {
  test.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJDRA==', 4],
  ])('%j stands for %i bytes', (text, bytes) => {
    // 'QUJDRA==' has 8 characters: 8 × 3 / 4 = 6, less 2 for the padding, is 4.
    expect(base64ByteLength(text)).toBe(bytes);
  });
});
