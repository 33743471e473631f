/** One request per protected route: each must answer 401 without a valid token. Add new routes here. */
export interface RouteSample {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  payload?: unknown;
}

export const protectedRoutes: RouteSample[] = [
  { method: 'GET', url: '/api/users' },
  { method: 'GET', url: '/api//users' },
  { method: 'GET', url: '/api/users/1' },
  { method: 'PATCH', url: '/api/users/1', payload: { nom: 'Dupont' } },
  { method: 'GET', url: '/api/cabinets/' },
  { method: 'GET', url: '/api/cabinets/1' },
  { method: 'GET', url: '/api//sale-points' },
  { method: 'GET', url: '/api//sale-points/1' },
  { method: 'GET', url: '/api//cities/search?term=lyon' },
];
