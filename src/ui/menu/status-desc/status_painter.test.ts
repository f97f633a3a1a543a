/*
 * Checks the geometry of the dashed path and the way it is drawn, without a real canvas. The
 * anchors are checked first, then the shifted segments built from them, and last the finished
 * strokes, which a recording context turns into strings. The expected numbers belong to the 400 by
 * 600 size shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { StatusPainter, type PathContext } from './status_painter';

const painter = new StatusPainter();
const size = { width: 400, height: 600 };

function close(actual: { x: number; y: number }, x: number, y: number): void {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

describe('StatusPainter', () => {
  it.each([
    ['centerTopLeft', 80, 50],
    ['centerTopCenter', 200, 50],
    ['centerTopRight', 396, 50],
    ['centerCenterRight', 396, 170],
    ['centerCenterCenter', 200, 170],
    ['centerCenterLeft', 66.664, 170],
    ['centerBottomLeft', 66.664, 260],
    ['centerBottomCenter', 200, 260],
  ] as const)('%s on a 400-wide canvas', (name, x, y) => {
    // At width 200 the top left x is 0.2 * 200 = 40, half of 80, while y stays 50 even with a
    // height of 10.
    close(painter[name](size), x, y);
    // only x follows the width
    close(painter[name]({ width: 200, height: 10 }), x / 2, y);
  });

  it('strokes seven segments through the disc centres, in order', () => {
    // Each y is the anchor's plus 25, so 50, 170 and 260 become 75, 195 and 285. Each row starts
    // where the one before it ends.
    const expected = [
      [80, 75, 200, 75],
      [200, 75, 396, 75],
      [396, 75, 396, 195],
      [396, 195, 200, 195],
      [200, 195, 66.664, 195],
      [66.664, 195, 66.664, 285],
      [66.664, 285, 200, 285],
    ];
    const strokes = painter.segments(size).map((s) => painter.stroked(s));
    expect(strokes).toHaveLength(7);
    strokes.forEach(([a, b], i) => {
      const [x1, y1, x2, y2] = expected[i]!;
      close(a, x1!, y1!);
      close(b, x2!, y2!);
    });
  });

  it('strokes each segment as its own path, light blue, 3 wide, dashes 7/7 starting with a dash', () => {
    const strokes: string[] = [];
    let dash: number[] = [];
    let path: string[] = [];
    // The offset starts at 5, so the 0 expected below proves that the painter resets it.
    const ctx: PathContext = {
      strokeStyle: '',
      lineWidth: 1,
      lineDashOffset: 5,
      setLineDash: (d) => (dash = d),
      // Dropping the earlier points here means a stroke records only what was added since its own
      // beginPath.
      beginPath: () => (path = []),
      moveTo: (x, y) => path.push(`M${x},${y}`),
      lineTo: (x, y) => path.push(`L${x},${y}`),
      stroke: () =>
        strokes.push(
          `${ctx.strokeStyle as string} ${ctx.lineWidth} [${dash.join(',')}] ${ctx.lineDashOffset} ${path.join(',')}`,
        ),
    };
    painter.paint(ctx, size);
    expect(strokes).toHaveLength(7);
    expect(strokes[0]).toBe('#03A9F4 3 [7,7] 0 M80,75,L200,75');
    for (const s of strokes) expect(s).toMatch(/^#03A9F4 3 \[7,7\] 0 M[^,]+,[^,]+,L[^,]+,[^,]+$/);
  });
});
