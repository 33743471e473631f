// `npm run build`: the app's production build into app/www, with the API_URL setting compiled in.
import { buildCommand, recordBuild } from './lib/app-build.mjs';
import { runAttached } from './lib/processes.mjs';

const apiUrl = process.env.API_URL || undefined;
const { command, args, cwd, env } = buildCommand(apiUrl);
const code = await runAttached(command, args, { cwd, env });
if (code === 0) await recordBuild(apiUrl);
process.exit(code);
