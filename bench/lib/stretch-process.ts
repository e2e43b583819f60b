import { loadStretch } from '../social-wall.ts';
import type { Target } from './load.ts';

// One timed stretch in a process of its own, so that two servers loaded at once each get a load
// generator and its thread: one autocannon saturates before two servers do. Prints the stretch.
const { target, warmUp, timed } = JSON.parse(process.argv[2] ?? '') as {
  target: Target;
  warmUp: number;
  timed: number;
};
console.log(JSON.stringify(await loadStretch(target, warmUp, timed)));
