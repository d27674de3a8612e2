// Imported first by the worker processes' entry, so that from the very start a signal sent
// to the whole process group (Ctrl-C on `npm start`, a supervisor stopping the group) does
// not end a worker under the jobs it runs: the service answers those jobs as in any
// shutdown, then kills the workers itself. A worker also ends once its channel to the
// service closes (see pixel_process.ts).
import { leaveGroupSignalsToParent } from './group_signals.js';

leaveGroupSignalsToParent();
