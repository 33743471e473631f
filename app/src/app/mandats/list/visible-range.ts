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
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const start = Math.max(0, Math.min(first, total) - spare);
  const end = Math.min(total, first + Math.ceil(viewportHeight / rowHeight) + 1 + spare);
  return { start, end: Math.max(start, end) };
}
