/*
 * Starts the server in process on an in-memory database, requests the documentation routes and one
 * API route without opening a port, and prints the status, headers and size of each answer.
 */
import { buildServer } from './src/app';
const app = await buildServer({ dbPath: ':memory:', appDir: null });
for (const url of ['/openapi.json', '/docs', '/docs/', '/docs/static/index.html', '/docs/json', '/velquin/industryList']) {
  const r = await app.inject({ method: url.startsWith('/velquin') ? 'POST' : 'GET', url, headers: { 'accept-encoding': 'br' } });
  console.log(url, r.statusCode, r.headers['content-type'], r.headers['content-encoding'], r.headers['content-security-policy']?.toString().slice(0, 400), r.body.length);
}
const r = await app.inject({ method: 'GET', url: '/docs/static/index.html' });
console.log(r.body.slice(0, 1500));
await app.close();
