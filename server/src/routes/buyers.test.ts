/*
 * Exercises the buyer file routes through requests injected into a signed-in test app, from
 * listing and reading to creating, changing and selecting a file. Each check goes through the HTTP
 * answer, except the last one, which counts rows in the database to see that a refused selection
 * wrote nothing. The expected values lean on the fixture: files 30 and 31 belong to contacts 10
 * and 11, contact 15 is one the caller may open a file for, and contact 12 is out of the caller's
 * reach.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';

describe('buyers', () => {
  const t = signedInApp();
  // The token is read inside the arrow, when a request is made, and not while the suite is being
  // declared.
  const call = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
    t.app.inject({ method, url, payload, headers: bearer(t.token) });

  test('GET buyers lists the cabinet’s files, archived included, with the contact’s names and idacquereur', async () => {
    // The doubled slash and the trailing slash must give the same list as the plain path. The URL
    // is also the assertion message, so a failure tells which spelling broke.
    for (const url of ['/api/buyers', '/api//buyers', '/api/buyers/']) {
      const list = (await call('GET', url)).json() as Record<string, unknown>[];
      // Five keys are picked out before comparing, so a record may gain other fields without
      // failing here. The order counts: 30 has to come before 31.
      assert.deepEqual(
        list.map(({ id, nom, prenom, idacquereur, etat }) => ({ id, nom, prenom, idacquereur, etat })),
        [
          { id: 30, nom: 'Durand', prenom: 'Paul', idacquereur: 30, etat: 'actif' },
          { id: 31, nom: 'Lefèvre', prenom: 'Élodie', idacquereur: 31, etat: 'archived' },
        ],
        url,
      );
    }
  });

  test('GET buyers/<id> answers the file with every key the buyer screen reads', async () => {
    const buyer = (await call('GET', '/api/buyers/30')).json();
    assert.equal(buyer.id_contact, 10);
    // Strict equality makes the type part of the check: an `apport` answered as the number 150000
    // would fail.
    assert.equal(buyer.apport, '150000');
    assert.equal(buyer.action_en_cours, 'rdv');
    assert.equal(buyer.date_derniere_action, '2026-03-10 14:00:00');
    // Only the presence of each key is checked, so a null value passes, while a key left out by
    // the response schema fails.
    for (const key of ['id_cabinet', 'id_consultant', 'enseigne', 'id_activite', 'surface_min', 'surface_max', 'secteur', 'premier_contact',
      'commentaires_consultant', 'experience_pro', 'mail_frequency', 'origin', 'associe', 'commentaire', 'commentaire4']) {
      assert.ok(key in buyer, key);
    }
  });

  test('POST buyers/ takes the buyer form’s body as it is sent and ignores what it may not set', async () => {
    // These values are sent twice below, once under `data` and once at the top level. The route
    // writes the top-level ones and drops `data` and `contact`.
    const fields = {
      id_activite: 4, apport: '80000', surface_min: '40', surface_max: '', premier_contact: 'Salon des repreneurs',
      commentaires_consultant: '', secteur: 'Lyon 2e', experience_pro: '10 ans en restauration', enseigne: 'Chez Jean',
      etat: 'actif', mail_frequency: 'null', origin: 'Affiches',
    };
    // The name is sent as "DUPONT" but expected back as "Dupont": it comes from stored contact 15,
    // not from the `contact` object in the body.
    const response = await call('POST', '/api/buyers/', {
      contact: { civilite: '1', nom: 'DUPONT', prenom: 'Jean', tel: '06 01 02 03 04', email: 'jean.dupont@exemple.fr', id_cabinet: 1 },
      data: fields,
      ...fields,
      id_cabinet: 1,
      id_consultant: 1,
      id_contact: 15,
      id: 999,
      idacquereur: 999,
    });
    assert.equal(response.statusCode, 201, response.body);
    const buyer = response.json();
    // The ids sent as 999 must not reach the record, and `idacquereur` has to follow the id really
    // given.
    assert.notEqual(buyer.id, 999);
    assert.equal(buyer.idacquereur, buyer.id);
    assert.equal(buyer.id_cabinet, 1);
    assert.equal(buyer.nom, 'Dupont');
    assert.equal(buyer.origin, 'Affiches');
    assert.equal(buyer.mail_frequency, '0', '"Jamais" is stored as 0, which the read view shows as "Jamais"');
    // Read back with a second request, so the value is known to be stored and not merely echoed by
    // the creation.
    assert.equal((await call('GET', `/api/buyers/${buyer.id}`)).json().enseigne, 'Chez Jean');
  });

  test('creation refuses another cabinet’s contact or cabinet, and an unknown activity, naming the field', async () => {
    // Each row is a body, the expected status and a pattern for the message. Most rows pair the
    // valid contact 15 with one bad value, so that value alone explains the refusal. The
    // `data.etat` row shows that the nested copy is validated even though the route never writes
    // it.
    const cases: [object, number, RegExp][] = [
      [{ id_contact: 12 }, 400, /id_contact/],
      [{ id_contact: 15, id_cabinet: 2 }, 403, /cabinet/],
      [{ id_contact: 15, id_consultant: 3 }, 400, /id_consultant/],
      [{ id_contact: 15, id_activite: 77 }, 400, /id_activite/],
      [{ id_contact: 15, etat: 'perdu' }, 400, /« etat »/],
      [{ id_contact: 15, origin: 'Radio' }, 400, /« origin »/],
      [{ id_contact: 15, data: { etat: 'perdu' } }, 400, /« data\.etat »/],
      [{ enseigne: 'Sans contact' }, 400, /« id_contact » est obligatoire/],
    ];
    // Counted beforehand instead of written as a fixed number, so the check holds whatever files
    // exist when the test starts.
    const before = (await call('GET', '/api/buyers')).json().length;
    for (const [body, status, message] of cases) {
      const response = await call('POST', '/api/buyers/', body);
      assert.equal(response.statusCode, status, JSON.stringify(body));
      assert.match(response.json().messages.error, message);
    }
    assert.equal((await call('GET', '/api/buyers')).json().length, before);
  });

  test('PATCH buyers/<id> applies a follow-up, an archiving and a takeover by a colleague', async () => {
    // The calls below all change file 30 and build on one another, so their order matters.
    const patch = (body: object) => call('PATCH', '/api/buyers/30', body);
    assert.equal((await patch({ etat: 'actif', action_en_cours: 'relance', date_derniere_action: '2026-03-12 14:00:00' })).statusCode, 200);
    const archived = (await patch({ etat: 'archived', date_archive: '2026-03-12 15:00:00', commentaires_archive: 'acquéreur archivé depuis l\'application' })).json();
    assert.equal(archived.etat, 'archived');
    // The archiving body did not send `action_en_cours`, so "relance" must survive from the
    // previous call: a member that is not sent leaves its column alone.
    assert.equal(archived.action_en_cours, 'relance');
    const taken = (await patch({ etat: 'actif', id_consultant: 2, action_en_cours: 'desarchive', date_derniere_action: '' })).json();
    // The empty date has to be stored as an empty text. Only undefined members are dropped from a
    // change, so '' clears the earlier value.
    assert.deepEqual([taken.etat, taken.id_consultant, taken.action_en_cours, taken.date_derniere_action], ['actif', 2, 'desarchive', '']);
    assert.equal((await patch({ id_consultant: 3 })).statusCode, 400, 'a consultant of another cabinet');
    assert.equal((await patch({ id_consultant: 4 })).statusCode, 400, 'a consultant who left');
    assert.equal((await patch({ date_derniere_action: '12/03/2026' })).statusCode, 400);
    // After three refused changes the file still belongs to consultant 2, the last value accepted.
    assert.equal((await call('GET', '/api/buyers/30')).json().id_consultant, 2);
  });

  test('a buyer’s events, newest first, and visits, with their dates as {"date": …}', async () => {
    const events = (await call('GET', '/api/buyers/30/events')).json();
    assert.equal(events[0].nature, 'Acquereur-creer');
    assert.deepEqual(events[0].date_start, { date: '2026-03-06 00:00:00' });
    assert.deepEqual(events[0].created_at, { date: '2026-03-06 09:31:00' });
    const visits = (await call('GET', '/api/buyers/30/visits')).json();
    // The whole array is compared, so an extra key would fail too. `mandats` travels as one
    // comma-separated text, while `acquereurs` is an array of ids.
    assert.deepEqual(visits, [{ id: 50, id_cabinet: 1, id_consultant: 1, mandats: '20,22', acquereurs: [30], created_at: { date: '2026-03-07 15:00:00' } }]);
  });

  test('POST buyers/select finds the contact’s file in the cabinet, or opens one, and answers it with idacquereur', async () => {
    const select = (contact: object) => call('POST', '/api/buyers/select', { contact });
    // Contact 10 already has file 30, so that file is answered and the activity sent along plays
    // no part.
    const existing = (await select({ id: 10, nom: 'Durand', prenom: 'Paul', mobile: '06 20 30 40 50', id_activite: 15 })).json();
    assert.equal(existing.idacquereur, 30);
    // An archived file is handed back: the voucher takes it out of the archive.
    assert.equal((await select({ id: 11, id_activite: 15 })).json().idacquereur, 31);

    // A contact created here has no buyer file yet, which forces the route to open one.
    const contact = (await call('POST', '/api/contacts', { civilite: '2', nom: 'Moulin', prenom: 'Anne', tel: '06 44 55 66 77', email: 'anne.moulin@exemple.fr' })).json();
    const opened = (await select({ ...contact, id_activite: 15 })).json();
    assert.equal(opened.id_contact, contact.id);
    assert.equal(opened.idacquereur, opened.id);
    // The consultant and cabinet were not sent: they come from the signed-in user. The activity 15
    // is the one asked for in the selection.
    assert.deepEqual([opened.etat, opened.id_consultant, opened.id_cabinet, opened.id_activite, opened.nom], ['actif', 1, 1, 15, 'Moulin']);
    assert.equal((await select({ id: contact.id })).json().id, opened.id, 'the same file the second time');
    const history = (await call('GET', `/api/buyers/${opened.id}/events`)).json();
    // Exactly one event is expected after two selections, so finding the file again must not
    // record a second creation.
    assert.deepEqual(history.map((e: { nature: string; commentaires: string }) => [e.nature, e.commentaires]), [
      ['Acquereur-creer', "L'acquéreur Anne MOULIN a été ajouté."],
    ]);

    const foreign = await select({ id: 12 });
    assert.equal(foreign.statusCode, 404);
    // The count looks at contact 12's files without filtering on a cabinet, so a file wrongly
    // opened in the caller's cabinet would raise it to 2.
    assert.equal((await t.db.selectFrom('buyers').select('id').where('id_contact', '=', 12).execute()).length, 1);
  });
});
