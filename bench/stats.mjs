/** Medians and spreads of repeated measurements. */

export function median(values) {
  if (values.length === 0) throw new Error('No measurement to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value, digits = 3) => Number(value.toFixed(digits));

/**
 * One result line: the median of the runs with their min and max, and beside it the median of the
 * baseline runs taken in the same session, with the ratio of the two.
 */
export function result(name, unit, runs, { baseline, baselineScale = 1, target, extra = {} } = {}) {
  const line = {
    name,
    value: round(median(runs)),
    unit,
    runs: runs.length,
    min: round(Math.min(...runs)),
    max: round(Math.max(...runs)),
  };
  if (baseline) {
    line.baseline = round(median(baseline) * baselineScale);
    line.baseline_min = round(Math.min(...baseline) * baselineScale);
    line.baseline_max = round(Math.max(...baseline) * baselineScale);
    line.ratio = round(line.value / line.baseline);
  }
  if (target) line.target = target;
  return { ...line, ...extra };
}
