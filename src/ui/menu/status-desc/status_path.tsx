import { useEffect, useRef } from 'react';
import { StatusPainter } from './status_painter';

const painter = new StatusPainter();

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
      painter.paint(ctx, { width, height });
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={ref} className="tv-status-path" aria-hidden="true" />;
}
