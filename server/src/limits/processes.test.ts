import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { bearer, createTestApp } from '../test/harness.js';
import { FIXTURE_PASSWORD, fixture } from '../test/fixture.js';

test('sessions are read at every request: a sign-out, a cabinet change or a deletion through one process holds on another', async () => {
  const first = await createTestApp({ fixture });
  const second = await first.anotherProcess();
  try {
    const token = await first.login('cdubois');
    assert.equal((await second.app.inject({ url: '/api/users', headers: bearer(token) })).statusCode, 200);
    assert.equal((await first.app.inject({ method: 'DELETE', url: '/api/auth/session', headers: bearer(token) })).statusCode, 204);
    assert.equal((await second.app.inject({ url: '/api/users', headers: bearer(token) })).statusCode, 401);

    const moved = await first.login('jmoreau');
    // Buyer 32 belongs to cabinet 2.
    const otherCabinetsBuyer = async () => (await second.app.inject({ url: '/api/buyers/32', headers: bearer(moved) })).statusCode;
    assert.notEqual(await otherCabinetsBuyer(), 200);
    await first.db.updateTable('users').set({ id_cabinet: 2 }).where('id', '=', 2).execute();
    assert.equal(await otherCabinetsBuyer(), 200, 'the new cabinet applies at the next request');
    await first.db.updateTable('users').set({ deleted_at: '2026-03-01 00:00:00' }).where('id', '=', 2).execute();
    assert.equal((await second.app.inject({ url: '/api/users', headers: bearer(moved) })).statusCode, 401);
  } finally {
    await second.close();
    await first.close();
  }
});

test(
  'on PostgreSQL the sign-in throttle and the per-address limits count the requests of every process',
  { skip: !process.env.TEST_DATABASE_URL && 'PostgreSQL only: a single SQLite process counts in its memory' },
  async () => {
    const first = await createTestApp({ fixture });
    const second = await first.anotherProcess();
    try {
      const processes = [first, second];
      const login = (i: number, password: string) =>
        processes[i % 2].app.inject({ method: 'POST', url: '/api/auth/login', payload: { log: 'cdubois', password }, remoteAddress: '10.9.0.1' });
      for (let i = 0; i < 5; i++) assert.equal((await login(i, 'faux')).statusCode, 401);
      assert.equal((await login(0, FIXTURE_PASSWORD)).statusCode, 429);
      assert.equal((await login(1, FIXTURE_PASSWORD)).statusCode, 429);

      const document = (i: number) => processes[i % 2].app.inject({ url: '/api/openapi.json', remoteAddress: '10.9.0.2' });
      for (let i = 0; i < 60; i++) assert.equal((await document(i)).statusCode, 200, `request ${i + 1}`);
      const refused = await document(0);
      assert.equal(refused.statusCode, 429);
      assert.deepEqual(refused.json(), { messages: { error: 'Trop de requêtes. Veuillez patienter quelques instants avant de réessayer.' } });
      assert.equal((await document(1)).statusCode, 429);
    } finally {
      await second.close();
      await first.close();
    }
  },
);

test(
  'on PostgreSQL thirty wrong passwords sent at once through two processes get at most five password checks',
  { skip: !process.env.TEST_DATABASE_URL && 'PostgreSQL only: a single SQLite process counts in its memory' },
  async () => {
    const first = await createTestApp({ fixture });
    const second = await first.anotherProcess();
    try {
      const processes = [first, second];
      const checks = processes.map((p) => mock.method(p.app, 'passwordCheck'));
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          processes[i % 2].app.inject({ method: 'POST', url: '/api/auth/login', payload: { log: 'jmoreau', password: 'faux' }, remoteAddress: '10.9.0.3' }),
        ),
      );
      assert.ok(checks[0].mock.callCount() + checks[1].mock.callCount() <= 5);
      assert.equal(answers.filter((answer) => answer.statusCode === 429).length, 25);
    } finally {
      await second.close();
      await first.close();
    }
  },
);
