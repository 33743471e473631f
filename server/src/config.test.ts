import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings, serverDir } from './config.js';

test('settings default as documented and relative folders are taken from the service folder', () => {
  const settings = loadSettings({});
  assert.deepEqual(
    [settings.port, settings.host, settings.databaseUrl, settings.demoPassword, settings.tokenLifetimeHours, settings.seedFile],
    [8100, '127.0.0.1', 'sqlite:data/velmora.sqlite', 'velmora', 720, null],
  );
  assert.equal(settings.appDir, path.resolve(serverDir, '../app/www'));
  assert.equal(settings.mailOutbox, path.join(serverDir, 'data', 'outbox'));
  assert.deepEqual(settings.corsOrigins, []);
  assert.equal(settings.trustProxy, false);
  assert.deepEqual([settings.documentKey, loadSettings({ DOCUMENT_KEY: 'k'.repeat(32) }).documentKey], [null, 'k'.repeat(32)]);
  assert.deepEqual([settings.timeZone, loadSettings({ TIME_ZONE: 'America/Guadeloupe' }).timeZone], ['Europe/Paris', 'America/Guadeloupe']);
  assert.deepEqual([settings.calendarKey, settings.calendarKeyFile], [null, path.join(serverDir, 'data', 'calendar.key')]);
  assert.deepEqual([settings.matchLeverage, loadSettings({ MATCH_LEVERAGE: '2.5' }).matchLeverage], [3, 2.5]);
  assert.deepEqual(['true', '10.0.0.0/8, 127.0.0.1'].map((v) => loadSettings({ TRUST_PROXY: v }).trustProxy), [true, '10.0.0.0/8, 127.0.0.1']);
  assert.deepEqual(loadSettings({ CORS_ORIGINS: 'capacitor://localhost, https://localhost ,' }).corsOrigins, [
    'capacitor://localhost',
    'https://localhost',
  ]);
});

test('a malformed number or zone, or a calendar key short enough to guess, is refused with the name of the setting', () => {
  for (const [name, value] of [['PORT', 'huit'], ['PORT', '70000'], ['TOKEN_LIFETIME_HOURS', '-1'], ['SEED_MANDATS', '1.5'], ['MATCH_LEVERAGE', '0'], ['MATCH_LEVERAGE', 'trois'], ['TIME_ZONE', 'Europe/Lutèce'], ['CALENDAR_KEY', 'trop-courte']]) {
    assert.throws(() => loadSettings({ [name]: value }), new RegExp(`Réglage ${name} invalide`));
  }
  // A key short enough to be guessed is refused, without being repeated in the message.
  assert.throws(() => loadSettings({ DOCUMENT_KEY: 'secret-court' }), (error: Error) => /Réglage DOCUMENT_KEY invalide/.test(error.message) && !error.message.includes('secret-court'));
});
