import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FIRST_SCRIPT = /<script src="(polyfills-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

/**
 * Puts the page's first script (the start-up prefetch, a couple of KiB) inside index.html: it then runs as
 * soon as the page is parsed, a round trip earlier than a file of its own. The service allows it by its
 * hash. A build without that script is left as it is.
 */
export function inlineFirstScript(folder) {
  const page = path.join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const match = FIRST_SCRIPT.exec(html);
  if (!match) return;
  const file = path.join(folder, match[1]);
  const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/, '').trimEnd();
  if (/<\/script|<!--/i.test(code)) throw new Error(`${match[1]} cannot be put inside the page as it is.`);
  writeFileSync(page, html.replace(match[0], () => `<script type="module">${code}</script>`));
  rmSync(file);
}
