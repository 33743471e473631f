/** One request per protected route: each must answer 401 without a valid token. Add new routes here. */
export interface RouteSample {
  /**
   * A closed set of verbs, so a misspelt method in the list fails type checking.
   */
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /**
   * The path as requested, with sample ids and any query string already filled in, so there are no
   * route placeholders to replace.
   */
  url: string;
  /**
   * Left out for the GET and DELETE entries; the POST and PATCH ones carry a body. Being unknown,
   * its shape is not type-checked against the route.
   */
  payload?: unknown;
}

/**
 * Spelling matters here: /api/users and /api//users are separate entries, as are POST /api/events
 * and /api/events/, so tidying slashes would merge distinct samples. The same path may also appear
 * under several methods, so a path alone does not identify an entry.
 */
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
  { method: 'GET', url: '/api/mandats' },
  { method: 'GET', url: '/api/mandats/20' },
  { method: 'POST', url: '/api/visits', payload: { mandats: [{ id: 20 }], acquereurs: [30], id_consultant: 1 } },
  { method: 'GET', url: '/api/visits' },
  { method: 'GET', url: '/api/buyers' },
  { method: 'GET', url: '/api/buyers/30' },
  { method: 'POST', url: '/api/buyers/', payload: { id_contact: 10 } },
  { method: 'PATCH', url: '/api/buyers/30', payload: { etat: 'archived' } },
  { method: 'GET', url: '/api/buyers/30/events' },
  { method: 'GET', url: '/api/buyers/30/visits' },
  { method: 'GET', url: '/api/buyers/30/matches' },
  { method: 'POST', url: '/api/buyers/select', payload: { contact: { id: 10 } } },
  { method: 'POST', url: '/api/events', payload: { id_acquereur: 30, type: 1 } },
  { method: 'POST', url: '/api/events/', payload: { id_acquereur: 30, type: 4 } },
  { method: 'GET', url: '/api/events' },
  { method: 'GET', url: '/api//contacts' },
  { method: 'GET', url: '/api/contacts/10' },
  { method: 'PATCH', url: '/api/contacts/10', payload: { nom: 'Dupont' } },
  { method: 'GET', url: '/api/contacts/search?term=durand' },
  { method: 'GET', url: '/api/contacts/10/buyer' },
  { method: 'DELETE', url: '/api/auth/session' },
];
