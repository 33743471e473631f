import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const appDir = path.join(rootDir, 'app');
export const serverDir = path.join(rootDir, 'server');
export const e2eDir = path.join(rootDir, 'e2e');
export const nodeModulesDir = path.join(rootDir, 'node_modules');
export const binDir = path.join(nodeModulesDir, '.bin');
