// The worker threads' entry when the service runs from TypeScript through tsx (tests,
// benchmarks): threads do not inherit the loader of their parent, so it is registered here
// before the TypeScript worker is loaded. Compiled builds load pixel_worker.js directly.
import { register } from 'tsx/esm/api';

register();
const worker = await import('./pixel_worker.ts');

export const { recognition, generation, warmUp } = worker;
