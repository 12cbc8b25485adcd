/*
 * Checks two readers on small images built byte by byte: imageTextSize, which takes width and
 * height from the header alone, and imageStructure, which answers null unless picture data follows
 * that header. The builders write only the segments a case needs, so none of the JPEGs here holds
 * a real picture.
 */
import { describe, expect, it } from 'vitest';
import { pngText } from '../capture-test-page';
import { imageStructure } from '../../detect/page/image-structure';
import { base64ToBytes } from '../../platform/base64';
import { imageTextSize } from './photo-header';

/** A JPEG start with an APP1 segment of `appBytes` before a progressive frame header. */
function jpegText(width: number, height: number, appBytes: number): string {
  // Four bytes go before the payload: the marker and a length that counts its own two bytes. For
  // 60,001 bytes the length is 60,003, so the reader steps from offset 2 to 60,007, where the
  // frame header starts.
  const app = Buffer.alloc(4 + appBytes);
  app.set([0xff, 0xe1, ((appBytes + 2) >> 8) & 0xff, (appBytes + 2) & 0xff]);
  const frame = Buffer.from([0xff, 0xc2, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03]);
  return `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8]), app, frame, Buffer.alloc(20)]).toString('base64')}`;
}

// Line breaks must be dropped before byte offsets become base64 positions, or every later quad
// would shift.
describe('photo size from the header', () => {
  it.each([
    ['a PNG', pngText(5001, 3), { width: 5001, height: 3 }],
    ['a JPEG behind a large metadata segment', jpegText(4032, 3024, 60_001), { width: 4032, height: 3024 }],
    ['a base64 text broken over lines', pngText(640, 480).replace(/(.{10})/g, '$1\r\n'), { width: 640, height: 480 }],
  ])('reads %s', (_case, text, size) => {
    expect(imageTextSize(text)).toEqual(size);
  });

  // The JPEG case stops at its scan marker, the comma-less one before anything is decoded.
  it.each([
    ['another format', `data:image/png;base64,${Buffer.from('GIF89a-not-a-png-at-all').toString('base64')}`],
    ['a JPEG whose data starts before any frame header', `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]).toString('base64')}`],
    ['a cut-off header', pngText(10, 10).slice(0, 40)],
    ['text without a comma', 'iVBORw0KGgo'],
  ])('answers nothing for %s', (_case, text) => {
    expect(imageTextSize(text)).toBeNull();
  });
});

describe('picture data past the header makes a whole image', () => {
  // 33 bytes are the 8-byte signature plus the whole 25-byte IHDR chunk, so the size stays
  // readable while no IDAT follows.
  const headerOnlyPng = (): string => {
    const bytes = Buffer.from(pngText(10, 10).split(',')[1], 'base64').subarray(0, 33);
    return `data:image/png;base64,${bytes.toString('base64')}`;
  };
  // A complete scan header for one component: its length of 8 ends exactly at the last byte,
  // leaving no picture data.
  const scan = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);
  // Start of image, then a baseline frame header of three components (17 bytes long).
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0, 48, 0, 64, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const jpegWith = (tail: Buffer): string => `data:image/jpeg;base64,${Buffer.concat([head, tail]).toString('base64')}`;
  it.each([
    ['a PNG with an IDAT chunk', pngText(10, 10), true],
    ['a PNG cut after its header', headerOnlyPng(), false],
    ['a JPEG whose scan has data', jpegWith(Buffer.concat([scan, Buffer.from([0x12, 0x34, 0xff, 0xd9])])), true],
    ['a JPEG cut before its scan', jpegWith(Buffer.alloc(0)), false],
    ['a JPEG whose scan header is all there is', jpegWith(scan), false],
    ['text that is not an image', 'data:image/png;base64,QUJD', false],
  ])('%s: %s', (_case, text, expected) => {
    expect(imageStructure(base64ToBytes(text.slice(text.indexOf(',') + 1))) !== null).toBe(expected);
  });
});
