// The service benchmarks' summaries of repeated measurements.

export const sorted = (values) => [...values].sort((a, b) => a - b);

/** The value below which `p` percent of the measurements fall. */
export const percentile = (values, p) => sorted(values)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

export const median = (values) => sorted(values)[Math.floor((values.length - 1) / 2)];

/** "median (min …, max …)", each written by `format`; a single measurement alone. */
export function spread(values, format) {
  const s = sorted(values);
  return s.length > 1 ? `${format(median(s))} (min ${format(s[0])}, max ${format(s.at(-1))})` : format(s[0]);
}
