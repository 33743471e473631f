/*
 * Pins down the HTTP interface of the buyer, contact and event services, and the behaviour of the
 * refresh signal between screens. A table drives the plain calls: each row names the method, path
 * and body expected and holds a function that makes the call, injecting its service only when the
 * test runs. Answers are flushed as texts, which ApiService decodes before the services pass them
 * on. Separate tests cover a refused call, the filtering of visits by buyer and the delivery of
 * `refreshList`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BuyerEvent } from './buyer-event.model';
import { BuyersService } from './buyers.service';
import { ContactsService } from './contacts.service';
import { EventsService } from './events.service';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideTestApi } from '../../../testing/test-api';

const BASE = 'https://velmora.test/api/';
/**
 * Shared by the two ways of posting an event, `addEvent` and the event service's `create`, whose
 * paths differ only by the final slash.
 */
const EVENT: BuyerEvent = { id_acquereur: 7, type: 1, nature: 'Relance-telephonique', commentaires: 'Rappeler' };

describe('buyer services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(BASE),
        provideMemoryStorage(),
        provideRouter([]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Catches a service method that sends more requests than its test expects.
  afterEach(() => http.verify());

  // Slashes are part of the interface: `buyers` and `buyers/`, `events` and `events/`, `/contacts` doubled.
  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    ['getAllBuyers', 'GET', 'buyers', null, () => TestBed.inject(BuyersService).getAllBuyers()],
    ['get', 'GET', 'buyers/7', null, () => TestBed.inject(BuyersService).get(7)],
    ['create', 'POST', 'buyers/', { enseigne: 'Chez Léa' }, () => TestBed.inject(BuyersService).create({ enseigne: 'Chez Léa' })],
    ['update', 'PATCH', 'buyers/7', { etat: 'archived' }, () => TestBed.inject(BuyersService).update('7', { etat: 'archived' })],
    ['getEvents', 'GET', 'buyers/7/events', null, () => TestBed.inject(BuyersService).getEvents(7)],
    ['addEvent', 'POST', 'events', EVENT, () => TestBed.inject(BuyersService).addEvent(EVENT)],
    ['getVisits', 'GET', 'buyers/7/visits', null, () => TestBed.inject(BuyersService).getVisits(7)],
    ['getOrdered', 'POST', 'buyers/select', { contact: { id: 3, id_activite: 15 } }, () => TestBed.inject(BuyersService).getOrdered({ contact: { id: 3, id_activite: 15 } })],
    ['getAll', 'GET', 'users', null, () => TestBed.inject(BuyersService).getAll()],
    ['getAllVisits', 'GET', 'visits', null, () => TestBed.inject(BuyersService).getAllVisits()],
    ['getAllEvents', 'GET', 'events', null, () => TestBed.inject(BuyersService).getAllEvents()],
    ['getFromContact', 'GET', 'contacts/3', null, () => TestBed.inject(BuyersService).getFromContact(3)],
    ['contacts getbyid', 'GET', 'contacts/3', null, () => TestBed.inject(ContactsService).getbyid(3)],
    ['contacts create', 'POST', 'contacts', { nom: 'Roux' }, () => TestBed.inject(ContactsService).create({ nom: 'Roux' })],
    ['contacts update', 'PATCH', 'contacts/3', { tel: '0611' }, () => TestBed.inject(ContactsService).update(3, { tel: '0611' })],
    ['contacts getAll', 'GET', '/contacts', null, () => TestBed.inject(ContactsService).getAll()],
    ['events create', 'POST', 'events/', EVENT, () => TestBed.inject(EventsService).create(EVENT)],
  ])('%s sends %s %s with its body and yields the answer', async (_, method, path, body, call) => {
    // Not awaited here: the promise settles only after the flush below, so awaiting it now would
    // hang the test.
    const result = call();
    // The request must already be out at this point, so a service that awaited something before
    // sending would fail here. The whole URL is compared, and since BASE ends with "/", the path
    // "/contacts" is expected as "api//contacts".
    const request = http.expectOne((r) => r.url === BASE + path);
    expect(request.request.method).toBe(method);
    // The body travels as JSON text. A GET has none, so "null" is parsed in its place and equals
    // the null in the table row.
    expect(JSON.parse(request.request.body ?? 'null')).toEqual(body);
    request.flush('{"id":1}');
    expect(await result).toEqual({ id: 1 });
  });

  it('passes a failure on as the ApiError with the service message', async () => {
    const result = TestBed.inject(BuyersService).getAllBuyers();
    http.expectOne(`${BASE}buyers`).flush('{"messages":{"error":"Accès refusé."}}', { status: 403, statusText: 'Forbidden' });
    // The text nested under `messages.error` in the answer must come out as the error's own
    // message, next to the HTTP status as its code.
    await expect(result).rejects.toMatchObject({ code: 403, message: 'Accès refusé.' });
  });

  it.each([
    ['a list', '[{"id":1,"acquereurs":[7,8]},{"id":2,"acquereurs":[8]},{"id":3}]', [{ id: 1, acquereurs: [7, 8] }]],
    ['an empty list', '[]', []],
    ['an empty answer', '', []],
  ])('getWithBuyer keeps the visits naming the buyer from %s', async (_, answer, expected) => {
    // The id is passed as the text "7" while the visits hold numbers; both sides go through
    // Number(), so they match. In the first row visit 1 names buyers 7 and 8 and is kept, visit 2
    // names only 8, and visit 3 has no `acquereurs`, which counts as an empty list.
    const result = TestBed.inject(BuyersService).getWithBuyer('7');
    http.expectOne(`${BASE}visits`).flush(answer);
    // With an empty answer there is no list to filter, and the caller must still receive an empty
    // array.
    expect(await result).toEqual(expected);
  });

  it('runs the current listeners synchronously, in listening order, and keeps nothing for later ones', () => {
    const buyers = TestBed.inject(BuyersService);
    const heard: string[] = [];
    // Published before anyone listens, so it is lost; the empty list checked below proves that
    // later subscribers get no replay.
    buyers.refreshList.next();
    const first = buyers.refreshList.subscribe(() => heard.push('list'));
    buyers.refreshList.subscribe(() => heard.push('voucher'));
    expect(heard).toEqual([]);

    // Both listeners run inside next(), before the following line adds its own entry. That is why
    // "after publication" comes third in the expected list.
    buyers.refreshList.next();
    heard.push('after publication');
    // Only the first listener leaves, so the last publication adds a single "voucher" and no
    // second "list".
    first.unsubscribe();
    buyers.refreshList.next();

    expect(heard).toEqual(['list', 'voucher', 'after publication', 'voucher']);
  });
});
