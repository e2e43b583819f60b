import { appSizeBench } from './app-size.ts';
import { formatFigure } from './lib/benchmark.ts';
import type { Benchmark } from './lib/benchmark.ts';
import { likeBurstBench } from './like-burst.ts';
import { postgresWallBench } from './postgres-wall.ts';
import { pushFanOutBench } from './push-fan-out.ts';
import { pushStreamsBench } from './push-streams.ts';
import { pushDeliveryBench } from './push-delivery.ts';
import { pushRetentionBench } from './push-retention.ts';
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
  postgresWallBench,
  likeBurstBench,
  wallRenderBench,
  pushFanOutBench,
  pushStreamsBench,
  pushDeliveryBench,
  pushRetentionBench,
];

// `npm run bench -- PostgreSQL` runs only the benchmarks whose title holds that word.
const only = process.argv[2];
for (const benchmark of BENCHMARKS.filter((bench) => !only || bench.title.includes(only))) {
  console.log(benchmark.title);
  for (const figure of await benchmark.run()) console.log(formatFigure(figure));
}
