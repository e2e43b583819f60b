import { appSizeBench } from './app-size.ts';
import { formatFigure } from './lib/benchmark.ts';
import type { Benchmark } from './lib/benchmark.ts';
import { serverStartBench } from './server-start.ts';
import { socialWallBench } from './social-wall.ts';
import { startupContextBench } from './startup-context.ts';
import { wallRenderBench } from './wall-render.ts';

/** Every benchmark, run in this order; a new one is a module and a line here. */
const BENCHMARKS: Benchmark[] = [
  appSizeBench,
  serverStartBench,
  startupContextBench,
  socialWallBench,
  wallRenderBench,
];

for (const benchmark of BENCHMARKS) {
  console.log(benchmark.title);
  for (const figure of await benchmark.run()) console.log(formatFigure(figure));
}
