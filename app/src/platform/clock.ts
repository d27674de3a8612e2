let last = 0;

/**
 * The current time in whole microseconds since the Unix epoch. The platforms' clocks tick in
 * milliseconds here, so readings within one millisecond are told apart by counting up: every
 * reading is larger than the one before.
 */
export function microsecondsSinceEpoch(): number {
  last = Math.max(last + 1, Date.now() * 1000);
  return last;
}
