/**
 * Sizes a canvas's backing store for the screen's pixel density (at most `maxRatio` canvas pixels
 * per CSS pixel) and returns a context in logical pixels.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  maxRatio = Number.POSITIVE_INFINITY,
): CanvasRenderingContext2D | null {
  const dpr = Math.min(window.devicePixelRatio || 1, maxRatio);
  const pw = Math.max(1, Math.round(width * dpr));
  const ph = Math.max(1, Math.round(height * dpr));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}
