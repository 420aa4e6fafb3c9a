/** Medians and spreads of repeated measurements, and whether each meets its target. */

export function median(values) {
  if (values.length === 0) throw new Error('No measurement to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value, digits = 3) => Number(value.toFixed(digits));

/**
 * One result line: the median of the runs with their min and max, and beside it the median of the
 * baseline runs taken in the same session, with the ratio of the two. `ratioLimit` (the ratio at most)
 * or `limit` (the value at most) say whether the target is met.
 */
export function result(
  name,
  unit,
  runs,
  { baseline, baselineScale = 1, target, ratioLimit, limit, extra = {} } = {},
) {
  const usable = runs.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (usable.length !== runs.length) throw new Error(`${name}: a run gave no figure`);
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
  if (ratioLimit !== undefined && line.ratio !== undefined) line.met = line.ratio <= ratioLimit;
  else if (limit !== undefined) line.met = line.value <= limit;
  return { ...line, ...extra };
}
