import { loadSettings } from './config';
import { buildServer } from './app';

const settings = loadSettings();
const production = process.env.NODE_ENV === 'production';
const app = await buildServer({
  settings,
  logger: true,
  // Outside production no SMS goes out: the code is printed here instead.
  logSmsCodes: !production,
});
await app.listen({ port: settings.port, host: settings.host });
console.log(`Velquin is running at http://${settings.host}:${settings.port}/`);
