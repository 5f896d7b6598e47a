/**
 * Where a CPU profile's time went: self time by function and by file, busiest first.
 *
 *   npx tsx bench/profile-summary.ts tmp/bench-profiles/CPU.....cpuprofile [top=25]
 */
import { readFileSync } from 'node:fs';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  /**
   * Read by index alongside samples: entry i is the time, in microseconds, charged to the node in
   * samples[i].
   */
  readonly timeDeltas: readonly number[];
  readonly startTime: number;
  readonly endTime: number;
}

const [file, topArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: tsx bench/profile-summary.ts FILE.cpuprofile [top]');
  process.exit(2);
}
const top = Number(topArg ?? '25');
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const selfUs = new Map<number, number>();
// Only the node a sample names is charged, not its callers, which makes this self time. Samples
// [3, 5, 3] with deltas [100, 200, 50] give node 3 150 µs and node 5 200 µs.
profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));

/**
 * The greedy match keeps the path from the last of these directories on, so
 * /app/node_modules/a/node_modules/b/x.js becomes node_modules/b/x.js; a path with none of them
 * stays whole.
 */
const shortUrl = (url: string): string =>
  url.replace(/^file:\/\//, '').replace(/^.*\/(node_modules\/|platform\/|bench\/)/, '$1');
const byFunction = new Map<string, number>();
const byFile = new Map<string, number>();
let total = 0;
for (const [id, us] of selfUs) {
  const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
  // Line numbers in a CPU profile count from 0, hence the + 1.
  const where = url ? `${shortUrl(url)}:${lineNumber + 1}` : '(native)';
  const key = `${functionName || '(anonymous)'}  ${where}`;
  byFunction.set(key, (byFunction.get(key) ?? 0) + us);
  // Frames without a URL go under their function name, so V8's own entries such as (idle) get
  // separate rows.
  const fileKey = url ? shortUrl(url) : functionName || '(native)';
  byFile.set(fileKey, (byFile.get(fileKey) ?? 0) + us);
  total += us;
}

const print = (title: string, entries: Map<string, number>): void => {
  console.log(`\n${title}`);
  // The cut to `top` rows leaves `total` alone, so percentages remain shares of the whole profile.
  for (const [key, us] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${(us / 1000).toFixed(1).padStart(9)} ms ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
};
console.log(
  `${file}: ${(total / 1000).toFixed(0)} ms sampled over ${((profile.endTime - profile.startTime) / 1e6).toFixed(1)} s`,
);
print('Self time by function', byFunction);
print('Self time by file', byFile);
