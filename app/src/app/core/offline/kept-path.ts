/** Searches change with every letter typed, the health check is no record, and the calendar's address is a credential: none is kept. */
export function isKeptPath(path: string): boolean {
  return !path.includes('?') && path !== 'health' && path !== 'calendar';
}
