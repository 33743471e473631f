// `npm run build`: the app's production build into app/www, with the API_URL setting compiled in, and
// the service built to JavaScript into server/dist.
import { buildCommand, recordBuild } from './lib/app-build.mjs';
import { runAttached } from './lib/processes.mjs';
import { buildService } from './lib/service-build.mjs';

const apiUrl = process.env.API_URL || undefined;
const { command, args, cwd, env } = buildCommand(apiUrl);
const code = await runAttached(command, args, { cwd, env });
if (code !== 0) process.exit(code);
await recordBuild(apiUrl);
try {
  await buildService();
  console.log('Service built into server/dist.');
} catch (error) {
  console.error(`The service build failed: ${error.message}`);
  process.exit(1);
}
