// Every benchmark, one after the other; each prints its own figures. Names given on the command line
// (`npm run bench -- startup`) run only those.
import { run as accessibility } from './accessibility.mjs';
import { run as buyersList } from './buyers-list.mjs';
import { run as calendar } from './calendar.mjs';
import { run as eagerJs } from './eager-js.mjs';
import { LAUNCH_PIECES } from '../scripts/lib/app-build.mjs';
import { run as launchPiece } from './launch-piece.mjs';
import { run as mandatsList } from './mandats-list.mjs';
import { run as matches } from './matches.mjs';
import { run as scaleOut } from './scale-out.mjs';
import { run as serviceLoad } from './service-load.mjs';
import { run as startup } from './startup.mjs';
import { run as voucherBurst } from './voucher-burst.mjs';
import { run as voucherSignatures } from './voucher-signatures.mjs';
import { run as warmStart } from './warm-start.mjs';

const benches = {
  startup,
  'eager-js': eagerJs,
  'mandats-list': mandatsList,
  'buyers-list': buyersList,
  'scale-out': scaleOut,
  'service-load': serviceLoad,
  // Also run by service-load: alone, for the signed vouchers' figures only.
  'voucher-burst': voucherBurst,
  accessibility,
  // The route that proposes mandates to a buyer, and the signed voucher it leads to.
  matches: async () => {
    await matches();
    await voucherSignatures();
  },
  'warm-start': warmStart,
  // The consultant's calendar feed beside the buyers list.
  calendar,
};
// `--without <piece>` measures the start-up against a build made without that piece.
const args = process.argv.slice(2);
const withoutAt = args.indexOf('--without');
const without = withoutAt >= 0 ? args.splice(withoutAt, 2)[1] : undefined;
if (withoutAt >= 0 && !without) throw new Error(`--without needs a piece: ${LAUNCH_PIECES.join(', ')}.`);
if (without) benches.startup = () => launchPiece(without);
const chosen = args;
for (const name of chosen) {
  if (!(name in benches)) throw new Error(`No benchmark named ${name}: ${Object.keys(benches).join(', ')}.`);
}
for (const [name, bench] of Object.entries(benches)) {
  if (chosen.length === 0 || chosen.includes(name)) await bench();
}
