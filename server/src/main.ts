import { buildApp } from './app.js';
import { loadSettings, serverDir } from './config.js';
import { openDatabase } from './db/database.js';
import { prepareDatabase } from './seed/index.js';
import { whileStartingAlone } from './db/startup-lock.js';
import { preparePdfRendering } from './pdf/isolated.js';
import { mendStoredPictures } from './pictures/mend.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const { db, dialect, pool, close } = openDatabase(settings.databaseUrl, serverDir);
  try {
    const [seeded, mended] = await whileStartingAlone(db, dialect, async () => [
      await prepareDatabase(db, dialect, settings),
      await mendStoredPictures(db),
    ] as const);
    if (mended) console.warn(`Photos de profil remises en forme ou retirées : ${mended}.`);
    if (seeded === 'kept' && settings.seedFile) {
      console.warn(`SEED_FILE ignoré : la base de données contient déjà des données.`);
    }
  } catch (error) {
    await close();
    throw error;
  }

  const app = await buildApp({ db, dialect, pool, settings, logger: { level: settings.logLevel } });
  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal does not wait for requests that will not end.
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info(`${signal} reçu : arrêt du service`);
    await app.close();
    await close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  // Mails that a stopped or crashed process left queued go out now, whichever process queued them.
  app.mailOutbox.start();
  preparePdfRendering();
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  console.log(`Velmora est prêt : http://${shownHost}:${settings.port}/ (API sous /api/)`);
  if (!settings.seedFile) {
    // A password chosen by the operator is not echoed.
    const password = process.env.DEMO_PASSWORD ? 'celui de DEMO_PASSWORD' : `« ${settings.demoPassword} »`;
    console.log(`Connexion de démonstration : identifiant « demo », mot de passe ${password}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
