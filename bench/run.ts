// `npm run bench`: each benchmark is a module printing its own lines, run one after another.
// Add new ones to the list; the football scroll line and the slow-data lines come just before the
// decode lines, which stay last because tools read them there.
import { runBundleSize } from './bundle-size';
import { runDecodeBench } from './decode-bench';
import { runFootballRenderBench } from './football-render';
import { runFootballScrollBench } from './football-scroll';
import { runHomeRenderBench } from './home-render';
import { runLighthouseScore } from './lighthouse-score';
import { runSlowDataCheck } from './slow-data';

const benchmarks: readonly (() => Promise<void>)[] = [runBundleSize, runLighthouseScore, runHomeRenderBench, runFootballRenderBench];

for (const run of benchmarks) await run();
await runFootballScrollBench();
await runSlowDataCheck();
await runDecodeBench();
