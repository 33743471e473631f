// A small client written against the types generated from the served document, one request and one answer
// per resource. It is only type-checked: a change of the document that would break such a client fails here.
import type { components, operations, paths } from './velmora-api';

/**
 * Shorthand for the named schemas. Annotating an answer with one of them checks that the operation
 * still returns something assignable to that schema.
 */
type Schemas = components['schemas'];

/** Generated clients name their calls after the operation ids: one renamed or gone breaks them. */
type PublishedOperation =
  | 'login' | 'logout' | 'getHealth' | 'listUsers' | 'getUser' | 'updateUser' | 'listCabinets' | 'getCabinet'
  | 'listActivities' | 'getActivity' | 'listRoadTypes' | 'getRoadType' | 'listRubriques' | 'getRubrique' | 'listLegalForms'
  | 'getLegalForm' | 'listSalePoints' | 'getSalePoint' | 'searchCities' | 'listMandats' | 'getMandat' | 'createVisit'
  | 'listVisits' | 'listBuyers' | 'createBuyer' | 'getBuyer' | 'updateBuyer' | 'listBuyerEvents' | 'listBuyerVisits'
  | 'selectBuyer' | 'createEvent' | 'listEvents' | 'createContact' | 'listContacts' | 'searchContacts' | 'getContact'
  | 'updateContact' | 'listContactBuyers' | 'getVoucherPdf' | 'getCvPdf';
/**
 * Only removals show up here. An operation in the document that the list above lacks leaves this
 * type as never.
 */
type MissingOperation = Exclude<PublishedOperation, keyof operations>;
/**
 * With nothing missing the type is true and the assignment compiles. If getCvPdf disappeared, the
 * type would become 'getCvPdf', true would no longer fit it, and the compiler's message would name
 * the lost id.
 */
export const everyOperationStays: [MissingOperation] extends [never] ? true : MissingOperation = true;

/**
 * A method outside this union cannot be passed to `call`, even when the document describes it for
 * a path.
 */
type Method = 'get' | 'post' | 'patch' | 'delete';
/** The methods a path answers: the others are `never` in the generated types. */
type MethodOf<P extends keyof paths> = { [M in Method]: paths[P][M] extends undefined ? never : M }[Method];
/**
 * NonNullable strips the undefined that an optional method entry carries, so the helpers below
 * match on the operation itself.
 */
type Operation<P extends keyof paths, M extends Method> = NonNullable<paths[P][M]>;

/**
 * Gives never when the operation has no required path parameters; `Request` relies on that to
 * leave `params` out.
 */
type PathParams<O> = O extends { parameters: { path: infer T } } ? T : never;
/**
 * The optional mark in the pattern accepts both required and optional queries, but the inferred
 * type may then include undefined, which `Request` removes before testing for never.
 */
type Query<O> = O extends { parameters: { query?: infer T } } ? T : never;
/**
 * Only a required JSON body matches. Other operations give never, and so ask for no `body`.
 */
type Body<O> = O extends { requestBody: { content: { 'application/json': infer T } } } ? T : never;
/**
 * Tried in order: the JSON of a 200, then the JSON of a 201, then null for a 204. An operation
 * whose success is not JSON, such as a PDF, ends as never.
 */
type Answer<O> = O extends { responses: infer R }
  ? R extends { 200: { content: { 'application/json': infer T } } }
    ? T
    : R extends { 201: { content: { 'application/json': infer T } } }
      ? T
      : R extends { 204: unknown }
        ? null
        : never
  : never;

/**
 * Builds the argument from what the operation declares. Intersecting with unknown adds nothing, so
 * '/users/{id}' demands `params` while '/users' does not. `token` stays optional for every
 * operation, so a forgotten one is not a type error.
 */
type Request<O> = { token?: string } & ([PathParams<O>] extends [never] ? unknown : { params: PathParams<O> }) &
  ([Body<O>] extends [never] ? unknown : { body: Body<O> }) &
  ([NonNullable<Query<O>>] extends [never] ? unknown : { query: Query<O> });

const base = '/api';

/**
 * P is inferred from the path and M is limited to the methods that path answers, so a wrong pair
 * is refused at the call. The request and answer types both follow from that pair.
 */
async function call<P extends keyof paths, M extends MethodOf<P>>(method: M, path: P, request: Request<Operation<P, M>>): Promise<Answer<Operation<P, M>>> {
  // Inside the generic body the conditional types are unresolved, so the request is read through a
  // loose shape. Callers still get the strict one.
  const { params, query, body, token } = request as { params?: object; query?: object; body?: unknown; token?: string };
  const values: Record<string, unknown> = { ...params };
  // Each placeholder takes the value of the same name: '/users/{id}' with id 7 becomes '/users/7'.
  // Encoding keeps a slash or question mark in a value from changing the path.
  const address = String(path).replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(String(values[name])));
  // A query of { term: 'lyon' } becomes '?term=lyon'; without a query nothing is appended.
  const search = query ? `?${new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))}` : '';
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // Set only when there is a body, so that a bodiless request does not announce JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${address}${search}`, {
    method: method.toUpperCase(),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Also pins the error schema: `messages.error` must stay assignable to a string for this line to
  // compile.
  if (!response.ok) throw new Error(((await response.json()) as Schemas['Error']).messages.error);
  // A 204 has no body and parsing it would reject, hence the null, matching what `Answer` gives
  // for it.
  return (response.status === 204 ? null : await response.json()) as Answer<Operation<P, M>>;
}

/**
 * The annotated constants are the checks: a field that gains a type outside its annotation stops
 * compiling, while a narrower one passes. The expected-error directives work the other way round,
 * failing once the call below them becomes valid.
 */
export async function everyResource(): Promise<void> {
  // Sign-in.
  const signedIn = await call('post', '/auth/login', { body: { log: 'demo', password: 'velmora' } });
  const token: string = signedIn.access_token;
  const me: Schemas['User'] = signedIn.user;
  // @ts-expect-error: the password is required
  await call('post', '/auth/login', { body: { log: 'demo' } });

  // Users.
  const users: Schemas['User'][] = await call('get', '/users', { token });
  // The null for `tel` checks that the form may send an explicit null, not only omit the field.
  const profile = await call('patch', '/users/{id}', { token, params: { id: me.id }, body: { civilite: '1', nom: 'Dubois', tel: null } });
  const familyName: string | null | undefined = profile.nom;
  // @ts-expect-error: the profile form's civility is "1", "2", "mr" or "mrs"
  await call('patch', '/users/{id}', { token, params: { id: me.id }, body: { civilite: 'M.' } });

  // Cabinets.
  const cabinet: Schemas['Cabinet'] = await call('get', '/cabinets/{id}', { token, params: { id: me.id_cabinet ?? 1 } });
  const cabinetName: string | null = cabinet.nom;

  // Reference lists, public.
  const activities: Schemas['Activity'][] = await call('get', '/resources/activities', {});
  const legalForm: Schemas['NamedReference'] = await call('get', '/resources/legals-forms/{id}', { params: { id: 1 } });
  // Written out instead of using a schema name, so the check rests on these two fields alone.
  const rubriques: { id: number; nom: string | null }[] = await call('get', '/resources/rubriques', {});
  const roadTypes: Schemas['NamedReference'][] = await call('get', '/resources/road-types', {});

  // Sale points.
  const salePoint = await call('get', '/sale-points/{id}', { token, params: { id: 2 } });
  const rent: number | null | undefined = salePoint.loyer_annuel;

  // Cities.
  const cities = await call('get', '/cities/search', { token, query: { term: 'lyon' } });
  // Indexing gives the element type without undefined under the test's compiler options, so no
  // guard is needed to compile.
  const postalCode: string = cities[0].postal_code;

  // Mandates.
  const mandats: Schemas['Mandat'][] = await call('get', '/mandats', { token });
  const mandat = await call('get', '/mandats/{id}', { token, params: { id: mandats[0].id } });
  // The date is an object that may be absent; its text sits in the inner `date` field.
  const start: string | undefined = mandat.date_debut?.date;
  const price: number | null | undefined = mandat.prix_de_presentation;

  // Contacts: a consultant's new contact, or anyone's account request.
  const contact = await call('post', '/contacts', { token, body: { civilite: '2', nom: 'Martin', email: 'claire.martin@exemple.fr' } });
  await call('post', '/contacts', { body: { firstname: 'Léa', lastname: 'Roux', email: 'lea.roux@exemple.fr', phone: '0601020304' } });
  const found: Schemas['Contact'][] = await call('get', '/contacts/search', { token, query: { term: 'mart' } });
  // @ts-expect-error: an account request gives a phone number
  await call('post', '/contacts', { body: { firstname: 'Léa', lastname: 'Roux', email: 'lea.roux@exemple.fr' } });

  // Buyers, with the buyer form's two groups.
  const selected: Schemas['Buyer'] = await call('post', '/buyers/select', { token, body: { contact: { id: found[0].id } } });
  // Fills both groups and the top-level fields at once, so `etat` and `mail_frequency` must be
  // accepted in either place.
  const buyer = await call('patch', '/buyers/{id}', {
    token,
    params: { id: selected.id },
    body: {
      etat: 'actif',
      mail_frequency: '30',
      contact: { civilite: '2', nom: 'Martin', prenom: 'Claire', tel: '0601020304', email: 'claire.martin@exemple.fr' },
      data: { etat: 'actif', mail_frequency: '30', origin: 'Agence', id_activite: 4, enseigne: 'Chez Claire' },
    },
  });
  const idacquereur: number | undefined = buyer.idacquereur;
  // @ts-expect-error: a buyer's state is one of its codes
  await call('patch', '/buyers/{id}', { token, params: { id: buyer.id }, body: { data: { etat: 'perdu' } } });

  // Events.
  const event = await call('post', '/events', { token, body: { id_acquereur: buyer.id, type: 1, date_start: '2026-03-10 14:00' } });
  const eventStart: string | undefined = event.date_start?.date;
  const timeline: Schemas['Event'][] = await call('get', '/buyers/{id}/events', { token, params: { id: buyer.id } });

  // Visits, then the voucher, a PDF document.
  const visit = await call('post', '/visits', { token, body: { id_consultant: me.id, mandats: [{ id: mandat.id }], acquereurs: [buyer.id] } });
  const link: string | undefined = visit.link;
  const visits: Schemas['Visit'][] = await call('get', '/buyers/{id}/visits', { token, params: { id: buyer.id } });
  // `call` would type this answer as never because it is not JSON, so the content type is looked
  // up directly. Any string satisfies it.
  const voucher: paths['/pdf/visite']['get']['responses'][200]['content']['application/pdf'] = '%PDF-1.7';

  // Sign-out.
  const signedOut: null = await call('delete', '/auth/session', { token });

  console.log(users, familyName, cabinetName, activities, legalForm, rubriques, roadTypes, rent, postalCode, start, price, contact);
  console.log(idacquereur, eventStart, timeline, link, visits, voucher, signedOut);
}
