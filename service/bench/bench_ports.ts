// The ports the benchmarks listen on, named by one setting: BENCH_PORT is the first, and
// each listener has its own offset from it, so benches run back to back (or beside other
// work on the machine) never meet on a port. Without it they start at 18490.
const FIRST_PORT = 18_490;

/** Each listener's offset from BENCH_PORT. */
export const BENCH_LISTENERS = {
  /** The compiled service the throughput bench drives. */
  throughputService: 0,
  /** The bare fastify route the token figure is measured against. */
  bareTokenRoute: 1,
  /** The compiled service the upload flood bench drives. */
  floodService: 2,
  /** The service that serves the web export to the browser in the web bench. */
  webService: 3,
  /** The in-process service of the loopback latency bench. */
  loopbackService: 4,
  /** The service that serves the blank reference app's export in the web bench. */
  webReference: 5,
} as const;

/** The port of `listener`: BENCH_PORT (or 18490) plus its offset. */
export function benchPort(listener: keyof typeof BENCH_LISTENERS): number {
  const first = Number(process.env.BENCH_PORT ?? FIRST_PORT);
  if (!Number.isInteger(first) || first < 1 || first > 65_535 - 16) {
    throw new Error(
      `BENCH_PORT must be a port number below 65520; it is "${process.env.BENCH_PORT}".`,
    );
  }
  return first + BENCH_LISTENERS[listener];
}
