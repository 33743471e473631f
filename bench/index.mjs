// Every benchmark, one after the other; each prints its own figures.
import { run as mandatsList } from './mandats-list.mjs';

for (const bench of [mandatsList]) {
  await bench();
}
