// Pure figures of the bench: round-trip chains, medians, target checks.

/**
 * Sequential round trips of a set of requests: the longest chain in which each request
 * starts only after the one before it has finished. Each request gets its wave number.
 * @param {{start:number,end:number}[]} reqs
 */
export function waves(reqs) {
  const sorted = [...reqs].sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const r of sorted) {
    let d = 1;
    for (const q of sorted) {
      if (q === r || q.end > r.start || !depth.has(q)) continue;
      d = Math.max(d, depth.get(q) + 1);
    }
    depth.set(r, d);
  }
  const out = [];
  for (const r of sorted) {
    const d = depth.get(r);
    (out[d - 1] ??= []).push(r);
  }
  return out;
}

/** Median, min and max of a list of numbers (null when empty). */
export function stats(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1] };
}

/**
 * Paths asked more than once in one session, among the cached getters' paths.
 * @param {string[]} paths request paths in the order sim/ received them
 * @param {(path:string)=>string|null} getterOf the getter name a path belongs to, or null
 */
export function repeatedGetters(paths, getterOf) {
  const counts = new Map();
  for (const p of paths) {
    const g = getterOf(p);
    if (g) counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([g, n]) => ({ getter: g, count: n }));
}

/**
 * Checks the figures against the targets; returns the names of the missed ones.
 * @param {Record<string, any>} results
 * @param {Record<string, number>} targets
 */
export function missedTargets(results, targets) {
  const missed = [];
  for (const [name, s] of Object.entries(results.screens ?? {})) {
    // a first visit (nothing cached) is judged on its paint and on when it can be used
    const first = /First$/.test(name);
    const readyLimit = first ? targets.firstReadyRatio : targets.readyRatio;
    if (!s.ratio) missed.push(`${name}: not measured`);
    else if (s.ratio.median > readyLimit) missed.push(`${name}: ready ${s.ratio.median.toFixed(2)}× baseline > ${readyLimit}×`);
    if (first && (!s.lcpRatio || s.lcpRatio.median > targets.firstPaintRatio)) {
      missed.push(`${name}: largest paint ${s.lcpRatio ? s.lcpRatio.median.toFixed(2) + '×' : 'not measured'} baseline > ${targets.firstPaintRatio}×`);
    }
    if (s.cls && s.cls.median > targets.cls) missed.push(`${name}: CLS ${s.cls.median.toFixed(3)} > ${targets.cls}`);
  }
  for (const p of results.initialJs ?? []) {
    if (p.mainRoad && p.kb > targets.initialJsKb) missed.push(`${p.page}: initial JavaScript ${p.kb.toFixed(1)} KB gzip > ${targets.initialJsKb} KB`);
    else if (targets.pageJsKb && p.kb > targets.pageJsKb) missed.push(`${p.page}: JavaScript before first render ${p.kb.toFixed(1)} KB gzip > ${targets.pageJsKb} KB`);
  }
  for (const [name, s] of Object.entries(results.catalogue ?? {})) {
    const limit = name === 'paging' ? targets.pagingMs : targets.rebuildMs;
    if (!s) missed.push(`catalogue ${name}: not measured`);
    else if (s.median > limit) missed.push(`catalogue ${name}: ${s.median.toFixed(1)} ms > ${limit} ms`);
  }
  for (const r of results.repeatedGetters ?? []) missed.push(`getter ${r.getter} asked ${r.count} times in one session`);
  if (results.signIn && results.signIn.roundTrips > targets.signInRoundTrips) {
    missed.push(`sign-in to home data: ${results.signIn.roundTrips} sequential round trips > ${targets.signInRoundTrips}`);
  }
  return missed;
}
