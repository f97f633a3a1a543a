// Quality hints for a captured identity photo: too dark, glare, blurred, or no card in the card
// window. Pure arithmetic on RGBA pixels, so the thresholds are set and held by pictures in tests.

export type PhotoKind = 'selfie' | 'ktp';
export type QualityHint = 'dark' | 'glare' | 'empty' | 'blur';

export const HINT_TEXT: Record<QualityHint, string> = {
  dark: 'Foto terlalu gelap — cari tempat yang lebih terang',
  glare: 'Ada pantulan cahaya pada KTP',
  empty: 'KTP tidak terlihat di dalam bingkai',
  blur: 'Foto kurang tajam — tahan ponsel dengan stabil',
};

/** Figures of one picture, read on a grey copy about ANALYSIS_SIDE pixels on its long side. */
export interface QualityFigures {
  /** mean luminance, 0 to 255 */
  mean: number;
  /** standard deviation of the luminance over the whole picture */
  spread: number;
  /** variance of the Laplacian over the whole picture */
  sharpness: number;
  /** fraction of burnt-out pixels inside the card window */
  glare: number;
  /** standard deviation of the luminance inside the card window */
  windowSpread: number;
  /** variance of the Laplacian inside the card window */
  windowSharpness: number;
}

/** The long side of the grey copy: enough for text edges, small enough to stay well inside budget. */
export const ANALYSIS_SIDE = 180;
/** Smallest grey copy that carries a scene at all; below it nothing is judged. */
const MIN_SIDE = 16;

// Set from the committed fixture pictures (made by scripts/gen-quality-fixtures.ts; their figures
// printed by scripts/bench-quality.ts): each lies well between the good picture and its faulty copy.
export const THRESHOLDS = {
  /** below this the picture has no scene to judge (all black, all white, one colour) */
  flatSpread: 2,
  darkMean: 55,
  burntLevel: 250,
  glareFraction: 0.05,
  blurSharpness: 60,
  emptyWindowSpread: 14,
  emptyWindowSharpness: 40,
} as const;

/** A part of the picture as fractions of its width and height: centre and size. */
export interface Window {
  cx: number;
  cy: number;
  width: number;
  height: number;
}

/**
 * Where the card sits in a whole 720 × 480 camera frame: the card screen's opening in the middle,
 * and on the selfie screen the opening below the face where the card is held.
 */
export const CARD_WINDOW: Record<PhotoKind, Window> = {
  ktp: { cx: 0.5, cy: 0.5, width: 0.62, height: 0.6 },
  selfie: { cx: 0.5, cy: 0.66, width: 0.5, height: 0.4 },
};

/** The veils' openings in CSS pixels of the camera body, and the height of their centre in it. */
const OPENING: Record<PhotoKind, { width: number; height: number; cy: number }> = {
  ktp: { width: 300, height: 210, cy: 0.5 },
  selfie: { width: 210, height: 150, cy: 1 / 1.5 },
};

/**
 * The card window of a picture that is the camera body's view (the capture keeps what the
 * preview showed), the body `viewWidth` CSS pixels wide; without it, the whole-frame window.
 */
export function cardWindow(kind: PhotoKind, width: number, height: number, viewWidth?: number): Window {
  if (!(viewWidth !== undefined && viewWidth > 0 && width > 0 && height > 0)) return CARD_WINDOW[kind];
  const o = OPENING[kind];
  const scale = width / viewWidth;
  return {
    cx: 0.5,
    cy: o.cy,
    width: Math.min(1, o.width / viewWidth),
    height: Math.min(1, (o.height * scale) / height),
  };
}

/**
 * Box-averaged luminance, shrunk by a whole factor so the long side is about ANALYSIS_SIDE.
 * The caller has checked that `rgba` holds width × height pixels.
 */
export function greyCopy(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
): { grey: Float32Array; width: number; height: number } {
  const f = Math.max(1, Math.floor(Math.max(width, height) / ANALYSIS_SIDE));
  const w = Math.floor(width / f);
  const h = Math.floor(height / f);
  const grey = new Float32Array(w * h);
  const scale = 1 / (f * f * 256);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < f; dy++) {
        let i = ((y * f + dy) * width + x * f) * 4;
        for (let dx = 0; dx < f; dx++, i += 4) {
          sum += 77 * rgba[i]! + 150 * rgba[i + 1]! + 29 * rgba[i + 2]!;
        }
      }
      grey[y * w + x] = sum * scale;
    }
  }
  return { grey, width: w, height: h };
}

interface Stats {
  mean: number;
  spread: number;
  sharpness: number;
  burnt: number;
}

/** Mean, spread, burnt fraction and variance of the 4-neighbour Laplacian in [x0, x1) × [y0, y1). */
function regionStats(grey: Float32Array, w: number, x0: number, y0: number, x1: number, y1: number): Stats {
  let n = 0;
  let sum = 0;
  let sq = 0;
  let burnt = 0;
  let ln = 0;
  let lsum = 0;
  let lsq = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * w + x;
      const v = grey[i]!;
      n++;
      sum += v;
      sq += v * v;
      if (v >= THRESHOLDS.burntLevel) burnt++;
      if (x > x0 && x < x1 - 1 && y > y0 && y < y1 - 1) {
        const lap = grey[i - 1]! + grey[i + 1]! + grey[i - w]! + grey[i + w]! - 4 * v;
        ln++;
        lsum += lap;
        lsq += lap * lap;
      }
    }
  }
  const variance = (s: number, q: number, k: number) => (k > 0 ? Math.max(0, q / k - (s / k) ** 2) : 0);
  return {
    mean: n > 0 ? sum / n : 0,
    spread: Math.sqrt(variance(sum, sq, n)),
    sharpness: variance(lsum, lsq, ln),
    burnt: n > 0 ? burnt / n : 0,
  };
}

/** The figures of a grey copy; null when it is too small to judge. */
export function measureGrey(grey: Float32Array, w: number, h: number, win: Window): QualityFigures | null {
  if (w < MIN_SIDE || h < MIN_SIDE || grey.length < w * h) return null;
  const whole = regionStats(grey, w, 0, 0, w, h);
  const ww = Math.round(w * win.width);
  const wh = Math.round(h * win.height);
  const x0 = Math.max(0, Math.round(w * win.cx - ww / 2));
  const y0 = Math.max(0, Math.round(h * win.cy - wh / 2));
  const inside = regionStats(grey, w, x0, y0, Math.min(w, x0 + ww), Math.min(h, y0 + wh));
  return {
    mean: whole.mean,
    spread: whole.spread,
    sharpness: whole.sharpness,
    glare: inside.burnt,
    windowSpread: inside.spread,
    windowSharpness: inside.sharpness,
  };
}

/** The one hint worth showing, the most basic fault first; null for a good or unjudgeable picture. */
export function hintFor(figures: QualityFigures | null, kind: PhotoKind): QualityHint | null {
  // NaN compares false everywhere: a figure that went wrong gives no hint
  if (!figures || !(figures.spread >= THRESHOLDS.flatSpread)) return null;
  if (figures.mean < THRESHOLDS.darkMean) return 'dark';
  if (figures.glare > THRESHOLDS.glareFraction) return 'glare';
  if (
    kind === 'ktp' &&
    figures.windowSpread < THRESHOLDS.emptyWindowSpread &&
    figures.windowSharpness < THRESHOLDS.emptyWindowSharpness
  ) {
    return 'empty';
  }
  // a plain wall around a sharp card must not count as blur, so the sharper of the two decides
  if (Math.max(figures.sharpness, figures.windowSharpness) < THRESHOLDS.blurSharpness) return 'blur';
  return null;
}

/**
 * The hint for RGBA pixels; never throws, an odd picture simply gets none. `viewWidth`: the CSS
 * width of the camera body the picture shows, where the picture is that body's view.
 */
export function hintForPixels(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  kind: PhotoKind,
  viewWidth?: number,
): QualityHint | null {
  try {
    if (!(width > 0 && height > 0) || rgba.length < width * height * 4) return null;
    const copy = greyCopy(rgba, width, height);
    const win = cardWindow(kind, width, height, viewWidth);
    return hintFor(measureGrey(copy.grey, copy.width, copy.height, win), kind);
  } catch {
    return null;
  }
}
