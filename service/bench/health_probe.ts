// /healthz asked over and over while a load runs: its latencies say what the load costs
// everyone else.

export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

/** Asks /healthz every `everyMs` until `until()` says so; the latencies in ms, sorted. */
export async function probeHealth(
  base: string,
  until: () => boolean,
  everyMs: number,
): Promise<number[]> {
  const latencies: number[] = [];
  while (!until()) {
    const begin = performance.now();
    await (await fetch(`${base}/healthz`)).arrayBuffer();
    latencies.push(performance.now() - begin);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return latencies.sort((a, b) => a - b);
}
