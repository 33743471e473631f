// Every benchmark, one after the other; each prints its own figures.
import { run as buyersList } from './buyers-list.mjs';
import { run as mandatsList } from './mandats-list.mjs';

for (const bench of [mandatsList, buyersList]) {
  await bench();
}
