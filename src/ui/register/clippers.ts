// Outlines of the camera veils. The veil is filled by the even-odd rule: a point is veiled when it
// lies inside an odd number of the shapes, so the cut-outs inside the full rectangle stay clear
// and where two cut-outs overlap the common part is veiled again.

export type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number }
  | { kind: 'circle'; cx: number; cy: number; r: number };

export interface Outline {
  shapes: Shape[];
  /** SVG path data of the shapes; draw with fill-rule="evenodd". */
  path: string;
}

export interface Clipper {
  getClip(width: number, height: number): Outline;
}

function rectPath(s: Extract<Shape, { kind: 'rect' }>): string {
  return `M${s.x} ${s.y}h${s.width}v${s.height}h${-s.width}Z`;
}

function circlePath(s: Extract<Shape, { kind: 'circle' }>): string {
  // two half arcs: one arc cannot start and end at the same point
  return `M${s.cx - s.r} ${s.cy}a${s.r} ${s.r} 0 1 0 ${2 * s.r} 0a${s.r} ${s.r} 0 1 0 ${-2 * s.r} 0Z`;
}

function outline(shapes: Shape[]): Outline {
  return { shapes, path: shapes.map((s) => (s.kind === 'rect' ? rectPath(s) : circlePath(s))).join('') };
}

function centredRect(cx: number, cy: number, width: number, height: number): Shape {
  return { kind: 'rect', x: cx - width / 2, y: cy - height / 2, width, height };
}

/** Card veil: everything but a card-sized rectangle in the middle. */
export const InvertedRectClipper: Clipper = {
  getClip(width, height) {
    return outline([
      centredRect(width / 2, height / 2, 300, 210),
      { kind: 'rect', x: 0, y: 0, width, height },
    ]);
  },
};

/** Selfie veil: everything but a circle for the face and, below it, a rectangle for the card. */
export const InvertedCircleClipper: Clipper = {
  getClip(width, height) {
    return outline([
      { kind: 'circle', cx: width / 2, cy: 140, r: 110 },
      centredRect(width / 2, height / 1.5, 210, 150),
      { kind: 'rect', x: 0, y: 0, width, height },
    ]);
  },
};
