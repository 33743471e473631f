// The bare Ionic + Angular app of bench/bare-ionic (a menu, a header, three items, two buttons, no
// requests), built with the installed versions the way the app is: the floor that the toolkit and the
// framework alone set on this machine, printed beside the app's figures.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { buildEnvironment } from '../../scripts/lib/app-build.mjs';
import { binDir } from '../../scripts/lib/paths.mjs';
import { runCaptured } from '../../scripts/lib/processes.mjs';

const source = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'bare-ionic');

/** Builds the bare app into a temporary folder; `remove` deletes it. */
export async function buildBareIonic() {
  const output = mkdtempSync(path.join(os.tmpdir(), 'velmora-bare-ionic-'));
  const result = await runCaptured(path.join(binDir, 'ng'), ['build', '--output-path', output], {
    cwd: source,
    env: { ...process.env, ...buildEnvironment },
  });
  if (result.code !== 0) {
    rmSync(output, { recursive: true, force: true });
    throw new Error(`The bare Ionic app did not build:\n${result.output}`);
  }
  const browser = path.join(output, 'browser');
  return { folder: existsSync(browser) ? browser : output, remove: () => rmSync(output, { recursive: true, force: true }) };
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html; charset=utf-8' };

/**
 * Serves a built bare app on loopback, Brotli-compressed like the app's files. Every answer may be
 * kept for a day, the page included, so that a start after the first reads nothing from the network:
 * the most a phone's cache can spare a start.
 */
export async function serveBareIonic(folder) {
  const answers = new Map();
  const answer = (file) => {
    if (!answers.has(file)) answers.set(file, brotliCompressSync(readFileSync(file)));
    return answers.get(file);
  };
  const server = http.createServer((request, response) => {
    const wanted = path.join(folder, path.normalize(new URL(request.url, 'http://bare').pathname));
    const file = wanted.startsWith(folder) && existsSync(wanted) && !wanted.endsWith(path.sep) && path.extname(wanted) ? wanted : path.join(folder, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'br',
      'cache-control': 'max-age=86400',
    });
    response.end(answer(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
