// Every benchmark, one after the other; each prints its own figures.
import { run as mandatsList } from './mandats-list.mjs';
import { run as scaleOut } from './scale-out.mjs';

for (const bench of [mandatsList, scaleOut]) {
  await bench();
}
