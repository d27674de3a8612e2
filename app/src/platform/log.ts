/** A diagnostic line under a component's logger name, in the platform's log. */
export function log(logger: string, message: string): void {
  console.log(`[${logger}] ${message}`);
}
