/*
 * Samples points of the two camera veils and checks which ones come out veiled. Each table row
 * gives a body size and labelled points; the suite asks the clipper for its outline at that size,
 * and isVeiled counts how many shapes contain each point. Only the shapes list is read, not the
 * SVG path built from it.
 */
import { describe, expect, it } from 'vitest';
import { InvertedCircleClipper, InvertedRectClipper, type Outline } from './clippers';

/** Whether the veil covers the point (x, y), by the even-odd rule over the shapes. */
function isVeiled(o: Outline, x: number, y: number): boolean {
  let inside = 0;
  for (const s of o.shapes) {
    // Edges count as inside for both kinds, so the sample points keep off them.
    const hit =
      s.kind === 'rect'
        ? x >= s.x && x <= s.x + s.width && y >= s.y && y <= s.y + s.height
        : (x - s.cx) ** 2 + (y - s.cy) ** 2 <= s.r ** 2;
    if (hit) inside++;
  }
  // The full rectangle counts too: a point in one cut-out gives 2 and is clear, a point in both
  // gives 3.
  return inside % 2 === 1;
}

type Case = [label: string, x: number, y: number, veiled: boolean];

describe('card veil', () => {
  it.each<[number, number, Case[]]>([
    [
      360,
      744,
      [
        ['centre of the card', 180, 372, false],
        ['inside the left edge of the card', 31, 372, false],
        ['just left of the card', 29, 372, true],
        ['just above the card', 180, 266, true],
        ['top corner of the body', 1, 1, true],
        ['bottom of the body', 180, 740, true],
      ],
    ],
    [
      280,
      600,
      [
        // the card is wider than the body: the whole band at its height is clear
        ['left edge at card height', 0.5, 300, false],
        ['right edge at card height', 279.5, 300, false],
        ['strip above', 0.5, 190, true],
        ['strip below', 279.5, 410, true],
      ],
    ],
  ])('%d x %d', (w, h, cases) => {
    // At 360 x 744 the opening spans x 30..330 and y 267..477; at width 280 it runs from -10 to
    // 290, past both sides.
    const clip = InvertedRectClipper.getClip(w, h);
    // The label sits in both arrays so that a failed comparison names its point.
    for (const [label, x, y, veiled] of cases) expect([label, isVeiled(clip, x, y)]).toEqual([label, veiled]);
  });
});

describe('selfie veil', () => {
  it.each<[number, number, Case[]]>([
    [
      360,
      744,
      [
        ['face centre', 180, 140, false],
        ['card centre at h / 1.5', 180, 496, false],
        ['between face and card', 180, 300, true],
        ['beside the face', 40, 140, true],
        ['beside the card', 70, 496, true],
        ['below the card', 180, 575, true],
      ],
    ],
    [
      // shorter than 487.5: the card rectangle (225..375) reaches into the circle (30..250)
      360,
      450,
      [
        ['overlap of face and card is veiled again', 180, 240, true],
        ['face only', 180, 200, false],
        ['card only', 180, 300, false],
        ['card corner outside the circle', 80, 240, false],
      ],
    ],
    [
      // exactly 487.5: they only touch, nothing is veiled twice
      360,
      487.5,
      [
        ['bottom of the face', 180, 249, false],
        ['top of the card', 180, 251, false],
      ],
    ],
  ])('%d x %d', (w, h, cases) => {
    // The card starts at h / 1.5 - 75 and the circle ends at 250, which meet at h = 487.5.
    const clip = InvertedCircleClipper.getClip(w, h);
    for (const [label, x, y, veiled] of cases) expect([label, isVeiled(clip, x, y)]).toEqual([label, veiled]);
  });
});
