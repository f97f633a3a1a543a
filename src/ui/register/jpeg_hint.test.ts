/*
 * Holds hintForJpeg to resolving with null instead of rejecting when the bytes are empty, of
 * another format or cut off after the start.
 */
import { describe, expect, it } from 'vitest';
import { hintForJpeg } from './jpeg_hint';

describe('a picture that cannot be decoded', () => {
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
    ['a JPEG start and nothing after', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])],
  ])('%s: no hint, no error', async (_name, bytes) => {
    await expect(hintForJpeg(bytes, 'ktp')).resolves.toBeNull();
  });
});
