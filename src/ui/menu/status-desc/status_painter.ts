// The dashed path that leads through the stage circles to the final-stage logo.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export type Segment = readonly [Point, Point];

/** The part of a 2-D context the painter uses, so the geometry can be tested without a canvas. */
export interface PathContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineDashOffset: number;
  setLineDash(segments: number[]): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** Anchors sit 25 above the disc centres; the rows are a fixed height, so only x scales. */
const DISC_SHIFT = 25;
const LEFT_DROP = 0.16666;

export class StatusPainter {
  centerTopLeft(size: Size): Point {
    return { x: 0.2 * size.width, y: 50 };
  }
  centerTopCenter(size: Size): Point {
    return { x: 0.5 * size.width, y: 50 };
  }
  centerTopRight(size: Size): Point {
    return { x: 0.99 * size.width, y: 50 };
  }
  centerCenterRight(size: Size): Point {
    return { x: 0.99 * size.width, y: 170 };
  }
  centerCenterCenter(size: Size): Point {
    return { x: 0.5 * size.width, y: 170 };
  }
  centerCenterLeft(size: Size): Point {
    return { x: LEFT_DROP * size.width, y: 170 };
  }
  centerBottomLeft(size: Size): Point {
    return { x: LEFT_DROP * size.width, y: 260 };
  }
  centerBottomCenter(size: Size): Point {
    return { x: 0.5 * size.width, y: 260 };
  }

  /** The seven anchor pairs, in drawing order: along the top row, down, back along the bottom, down, to the logo. */
  segments(size: Size): Segment[] {
    const p = [
      this.centerTopLeft(size),
      this.centerTopCenter(size),
      this.centerTopRight(size),
      this.centerCenterRight(size),
      this.centerCenterCenter(size),
      this.centerCenterLeft(size),
      this.centerBottomLeft(size),
      this.centerBottomCenter(size),
    ];
    return p.slice(0, -1).map((start, i) => [start, p[i + 1]!] as const);
  }

  /** Where a segment is actually stroked: through the disc centres. */
  stroked([start, end]: Segment): Segment {
    return [
      { x: start.x, y: start.y + DISC_SHIFT },
      { x: end.x, y: end.y + DISC_SHIFT },
    ];
  }

  paint(ctx: PathContext, size: Size): void {
    for (const [start, end] of this.segments(size)) this.drawLine(ctx, start, end);
  }

  /** One segment as its own path, so each starts its 7-on/7-off pattern with a drawn dash. */
  drawLine(ctx: PathContext, start: Point, end: Point): void {
    const [a, b] = this.stroked([start, end]);
    ctx.strokeStyle = '#03A9F4';
    ctx.lineWidth = 3;
    ctx.setLineDash([7, 7]);
    ctx.lineDashOffset = 0;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
}
