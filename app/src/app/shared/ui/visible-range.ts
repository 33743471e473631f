/** The slice of a list of equal-height rows to render for a scroll position, with spare rows on both sides. */
export interface VisibleRange {
  start: number;
  end: number;
}

export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  spare: number,
  total: number,
): VisibleRange {
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + viewportHeight) / rowHeight);
  const end = Math.min(total, last + spare);
  return { start: Math.min(Math.max(0, first - spare), end), end };
}

export function sameRange(a: VisibleRange, b: VisibleRange): boolean {
  return a.start === b.start && a.end === b.end;
}
