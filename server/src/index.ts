import { loadSettings } from './config';
import { buildServer } from './app';
import { listenOrExplain } from './listen';

const settings = loadSettings();
const production = process.env.NODE_ENV === 'production';
const app = await buildServer({
  settings,
  logger: true,
  // Outside production no SMS goes out: the code is printed here instead.
  logSmsCodes: !production,
});

// Close the database cleanly (its write-ahead log included) on Ctrl+C or a stop.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await listenOrExplain(app, { port: settings.port, host: settings.host });
console.log(`Velquin is running at http://${settings.host}:${settings.port}/`);
