/*
 * Checks the time stamp text and the in-memory file store, including what happens when a path is
 * not there.
 */
import { describe, expect, it } from 'vitest';
import { localTimestamp, tempFiles, TempFileError } from './temp_files';

describe('temporary files', () => {
  // In the second case 4 ms make 4000 microseconds, and 5 more give 4005, padded to 004005.
  it.each([
    // 2023-11-14T22:13:20.123456Z is the next morning in Jakarta
    [1_700_000_000_123_456, '2023-11-15 05:13:20.123456'],
    // leading zeros everywhere
    [Date.UTC(2024, 0, 1, 1, 2, 3, 4) * 1000 + 5, '2024-01-01 08:02:03.004005'],
  ])('time stamp of %d', (micros, text) => {
    process.env.TZ = 'Asia/Jakarta';
    expect(localTimestamp(micros)).toBe(text);
  });

  it('copies keep the original, readers get their own bytes, missing files are refused', async () => {
    const dir = await tempFiles.directory();
    const a = tempFiles.join(dir, 'a.jpg');
    const b = tempFiles.join(dir, 'b.png');
    await tempFiles.writeFile(a, new Uint8Array([1, 2, 3]));
    await tempFiles.copyFile(a, b);
    const read = await tempFiles.readFile(b);
    // The copy shares its stored array with the original, so this write would show in both files
    // if readFile did not hand out a slice.
    read[0] = 9;
    expect(await tempFiles.readFile(a)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await tempFiles.readFile(b)).toEqual(new Uint8Array([1, 2, 3]));
    await expect(tempFiles.readFile(tempFiles.join(dir, 'none'))).rejects.toBeInstanceOf(TempFileError);
    await expect(tempFiles.copyFile(tempFiles.join(dir, 'none'), a)).rejects.toBeInstanceOf(TempFileError);
  });
});
