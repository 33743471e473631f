import type { PointGroup } from 'signature_pad';

/** The service takes signatures of at most this many pixels: the pad's density is bounded to fit. */
export const MAX_SIGNATURE_WIDTH = 2000;
export const MAX_SIGNATURE_HEIGHT = 1000;

/** The pixel density of a pad of this CSS size: the screen's, unless the image would exceed the limits. */
export function padRatio(width: number, height: number, devicePixelRatio: number): number {
  return Math.min(devicePixelRatio, MAX_SIGNATURE_WIDTH / width, MAX_SIGNATURE_HEIGHT / height);
}

/** Sizes the canvas to its area in CSS pixels; drawing keeps CSS coordinates. */
export function fitPad(canvas: HTMLCanvasElement, width: number, height: number, devicePixelRatio: number): void {
  const ratio = padRatio(width, height, devicePixelRatio);
  canvas.width = Math.floor(width * ratio);
  canvas.height = Math.floor(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.getContext('2d')?.scale(ratio, ratio);
}

type Size = { width: number; height: number };

/** The strokes of an area of size `from` scaled, keeping their shape, to fit centred in an area of size `to`. */
export function scaledStrokes(strokes: readonly PointGroup[], from: Size, to: Size): PointGroup[] {
  if (from.width === 0 || from.height === 0) {
    return [...strokes];
  }
  const factor = Math.min(to.width / from.width, to.height / from.height);
  const dx = (to.width - from.width * factor) / 2;
  const dy = (to.height - from.height * factor) / 2;
  return strokes.map((stroke) => ({
    ...stroke,
    points: stroke.points.map((point) => ({ ...point, x: point.x * factor + dx, y: point.y * factor + dy })),
  }));
}
