// `npm run bench`: each benchmark is a module printing its own lines, run one after another.
// Add new ones to the list; the slow-data lines come just before the decode ratios, which stay last
// because tools read the final two lines.
import { runBundleSize } from './bundle-size';
import { runDecodeBench } from './decode-bench';
import { runFootballRenderBench } from './football-render';
import { runHomeRenderBench } from './home-render';
import { runLighthouseScore } from './lighthouse-score';
import { runSlowDataCheck } from './slow-data';

const benchmarks: readonly (() => Promise<void>)[] = [runBundleSize, runLighthouseScore, runHomeRenderBench, runFootballRenderBench];

for (const run of benchmarks) await run();
await runSlowDataCheck();
await runDecodeBench();
