/** Searches change with every letter typed and the health check is no record: neither is kept. */
export function isKeptPath(path: string): boolean {
  return !path.includes('?') && path !== 'health';
}
