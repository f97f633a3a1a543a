import { useEffect, useRef } from 'react';
import { StatusPainter, type PathContext } from './status_painter';

const painter = new StatusPainter();

/** Where the painter puts the centres of the two rows of discs. */
const TOP_ROW = 75;
const ROW_STEP = 120;

/**
 * The painter's heights stretched onto the rows as laid out: with a larger text size the rows grow
 * taller, and the path must still run through the discs.
 */
function onRows(ctx: PathContext, box: Element): PathContext {
  const top = box.getBoundingClientRect().top;
  const centres = [...box.querySelectorAll('.tv-status-circle-disc')].map((d) => {
    const r = d.getBoundingClientRect();
    return r.top + r.height / 2 - top;
  });
  const first = centres[0];
  const last = Math.max(...centres);
  if (first === undefined || !(last > first)) return ctx;
  const y = (v: number) => first + ((v - TOP_ROW) * (last - first)) / ROW_STEP;
  return {
    get strokeStyle() {
      return ctx.strokeStyle;
    },
    set strokeStyle(v) {
      ctx.strokeStyle = v;
    },
    get lineWidth() {
      return ctx.lineWidth;
    },
    set lineWidth(v) {
      ctx.lineWidth = v;
    },
    get lineDashOffset() {
      return ctx.lineDashOffset;
    },
    set lineDashOffset(v) {
      ctx.lineDashOffset = v;
    },
    setLineDash: (d) => ctx.setLineDash(d),
    beginPath: () => ctx.beginPath(),
    moveTo: (a, b) => ctx.moveTo(a, y(b)),
    lineTo: (a, b) => ctx.lineTo(a, y(b)),
    stroke: () => ctx.stroke(),
  };
}

/** The painted path, sized to its parent and drawn at the device's pixel density. */
export function StatusPath() {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const box = canvas?.parentElement;
    if (!canvas || !box) return;
    let drawn = '';
    const draw = () => {
      // The area the circles lie in sets the size; it never exceeds the screen.
      const width = box.clientWidth;
      const height = box.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const key = `${width}x${height}@${dpr}`;
      if (key === drawn) return;
      drawn = key;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, width, height);
      painter.paint(onRows(ctx, box), { width, height });
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={ref} className="tv-status-path" aria-hidden="true" />;
}
