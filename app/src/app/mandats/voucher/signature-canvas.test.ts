/*
 * Checks the arithmetic that bounds a signature image and refits strokes to a resized pad, with
 * plain numbers and no canvas.
 */
import type { PointGroup } from 'signature_pad';
import { padRatio, scaledStrokes } from './signature-canvas';

describe('padRatio', () => {
  // For 366 × 650 at 3×, the limits allow 2000 / 366 ≈ 5.46 and 1000 / 650 ≈ 1.54, so the height
  // decides.
  it.each([
    // A phone held upright keeps its density only while the image stays within 2,000 × 1,000 pixels.
    [366, 650, 3, 1000 / 650],
    [820, 300, 3, 2000 / 820],
    [300, 200, 2, 2],
    [300, 200, 1, 1],
  ])('a %i × %i pad on a %i× screen is drawn at %f', (width, height, screen, ratio) => {
    expect(padRatio(width, height, screen)).toBeCloseTo(ratio, 6);
    expect(Math.floor(width * padRatio(width, height, screen))).toBeLessThanOrEqual(2000);
    expect(Math.floor(height * padRatio(width, height, screen))).toBeLessThanOrEqual(1000);
  });
});

describe('scaledStrokes', () => {
  const stroke = (points: [number, number][]): PointGroup =>
    ({ penColor: '#000', dotSize: 0, minWidth: 1, maxWidth: 3, velocityFilterWeight: 0.7, compositeOperation: 'source-over', points: points.map(([x, y]) => ({ x, y, pressure: 0.5, time: 1 })) });

  it('keeps the strokes\' shape, scaled to fit and centred, when the phone turns', () => {
    // The factor is min(800 / 400, 400 / 800) = 0.5; the drawing becomes 200 wide, which leaves
    // 600, so x shifts by 300 and y by 0.
    const [turned] = scaledStrokes([stroke([[0, 0], [400, 200]])], { width: 400, height: 800 }, { width: 800, height: 400 });
    // Half as high: everything halves, and the drawing is centred across the wider area.
    expect(turned.points.map((p) => [p.x, p.y])).toEqual([[300, 0], [500, 100]]);
    expect(turned.points[0]).toMatchObject({ pressure: 0.5, time: 1 });
  });

  it('leaves the strokes as they are before the pad was ever laid out', () => {
    const strokes = [stroke([[10, 20]])];
    // A zero `from` size would make the factor infinite, so scaling is skipped.
    expect(scaledStrokes(strokes, { width: 0, height: 0 }, { width: 300, height: 300 })).toEqual(strokes);
  });
});
