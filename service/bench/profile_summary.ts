// Prints where a --cpu-prof profile spent its time: the functions with the most self time,
// and the share of the whole. Usage: tsx bench/profile_summary.ts FILE.cpuprofile [TOP]
import { readFile } from 'node:fs/promises';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

const [file, topText = '25'] = process.argv.slice(2);
if (file === undefined) throw new Error('usage: profile_summary.ts FILE.cpuprofile [TOP]');
const profile = JSON.parse(await readFile(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const self = new Map<string, number>();
let total = 0;
// Each sample pairs with the delta at the same position. The delta counts toward the total before
// the node lookup, so a sample with an unknown node id still weighs in the percentages.
profile.samples.forEach((id, i) => {
  const delta = profile.timeDeltas[i] ?? 0;
  total += delta;
  const frame = byId.get(id)?.callFrame;
  if (frame === undefined) return;
  // The greedy match cuts through the last node_modules/, so a nested package keeps only its own
  // path.
  const where = frame.url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/service\//, '');
  // Line numbers in a profile start at 0. Idle has no source and reports -1, hence the `(idle) :0`
  // looked up below. Nodes for one function under different callers merge here.
  const key = `${frame.functionName || '(anonymous)'} ${where}:${frame.lineNumber + 1}`;
  self.set(key, (self.get(key) ?? 0) + delta);
});
const idle = self.get('(idle) :0') ?? 0;
console.log(
  `${(total / 1e6).toFixed(1)} s sampled, ${((100 * (total - idle)) / total).toFixed(0)} % busy`,
);
for (const [key, micros] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(topText))) {
  console.log(`${((100 * micros) / total).toFixed(1).padStart(5)} %  ${key}`);
}
