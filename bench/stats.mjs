// Figures from repeated runs, and the split of a built file's bytes between the app's own code and the libraries.

/** The `p` quantile (0..1) of `values` by linear interpolation; undefined when there is no finite value. */
export function quantile(values, p) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Median, quartiles and extremes of the finite `values`, with how many there were; undefined when none. */
export function summary(values) {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return undefined;
  return {
    median: quantile(finite, 0.5),
    q1: quantile(finite, 0.25),
    q3: quantile(finite, 0.75),
    min: Math.min(...finite),
    max: Math.max(...finite),
    n: finite.length,
  };
}

/** The summary of `a[i] / b[i]` for the runs where both are finite and `b[i]` is positive. */
export function ratios(a, b) {
  const out = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (Number.isFinite(a[i]) && Number.isFinite(b[i]) && b[i] > 0) out.push(a[i] / b[i]);
  }
  return summary(out);
}

/** Whether a module id is a library's (installed under node_modules) rather than the app's own. */
export function isLibrary(id) {
  return /(^|[\\/])node_modules[\\/]/.test(id);
}

/** The kind of bytes a module adds: 'data' for JSON, 'css' for stylesheets, 'js' for the rest. */
export function kindOf(id) {
  const path = id.split('?')[0];
  if (path.endsWith('.json')) return 'data';
  if (/\.(css|scss|less)$/.test(path)) return 'css';
  return 'js';
}

/**
 * Splits `bytes` of one built file between kind and owner ('js.app', 'data.lib', …) in proportion to the weights
 * of the modules in it. A file with no weighed modules counts wholly as `fallback`.
 */
export function attribute(bytes, modules, fallback) {
  const total = modules.reduce((sum, m) => sum + m.weight, 0);
  if (!modules.length || total <= 0) return { [fallback]: bytes };
  const out = {};
  for (const m of modules) {
    const key = `${kindOf(m.id)}.${isLibrary(m.id) ? 'lib' : 'app'}`;
    out[key] = (out[key] ?? 0) + (bytes * m.weight) / total;
  }
  return out;
}
