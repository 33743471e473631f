// Every benchmark, one after the other; each prints its own figures.
import { run as mandatsList } from './mandats-list.mjs';
import { run as serviceLoad } from './service-load.mjs';

for (const bench of [mandatsList, serviceLoad]) {
  await bench();
}
