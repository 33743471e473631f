import { accessSync, constants } from 'node:fs';
import path from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium the journeys drive: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH.
 * Null when none is found; no browser is ever downloaded.
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const folder of (env.PATH ?? '').split(path.delimiter)) {
      const file = folder && path.join(folder, name);
      if (file && isExecutable(file)) return file;
    }
  }
  return null;
}

/** Why no Chromium was found, and what to do about it. */
export function missingChromiumMessage(env = process.env) {
  const found = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${env.CHROMIUM_PATH}) is not an executable file`
    : 'Chromium was not found: neither chromium nor chromium-browser is on the PATH';
  return `${found}. The browser journeys need it: install it (Debian: apt-get install -y chromium fonts-dejavu-core) or set CHROMIUM_PATH to its executable.`;
}
