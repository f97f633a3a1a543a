/*
 * Checks coverCrop, which works out the part of a picture left visible when a preview fills its
 * area.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop } from './camera';

// First row: the scale is the larger of 360/720 and 744/480, so 1.55; 360/1.55 rounds to 232
// pixels, and (720 - 232)/2 puts x at 244.
describe('the part of the picture a filled preview shows', () => {
  it.each([
    // the 720×480 stream on an upright phone body: cut at both sides
    ['landscape stream, upright body', 720, 480, 360, 744, 0, { x: 244, y: 0, width: 232, height: 480 }],
    [
      'the same stream held in the middle',
      720,
      480,
      360,
      744,
      0.5,
      { x: 244, y: 0, width: 232, height: 480 },
    ],
    ['upright stream, upright body', 480, 720, 320, 584, 0, { x: 43, y: 0, width: 395, height: 720 }],
    // a wide body cuts top and bottom: at the top, or evenly
    ['upright stream, wide body, at the top', 480, 720, 400, 300, 0, { x: 0, y: 0, width: 480, height: 360 }],
    [
      'upright stream, wide body, centred',
      480,
      720,
      400,
      300,
      0.5,
      { x: 0, y: 180, width: 480, height: 360 },
    ],
    ['same shape: the whole picture', 720, 480, 360, 240, 0, { x: 0, y: 0, width: 720, height: 480 }],
    ['an empty body: the whole picture', 720, 480, 0, 0, 0, { x: 0, y: 0, width: 720, height: 480 }],
  ])('%s', (_name, pw, ph, vw, vh, alignY, part) => {
    // alignY matters only where height is cut: 360 spare rows times 0.5 give y 180.
    expect(coverCrop({ width: pw, height: ph }, { width: vw, height: vh, alignY })).toEqual(part);
  });
});
