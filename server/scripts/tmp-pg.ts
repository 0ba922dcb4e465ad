/*
 * Runs a PostgreSQL cluster for as long as the process lives, printing its URL and stopping it on
 * SIGTERM.
 */
import { startPgCluster } from '../testing/pg-cluster';
const c = await startPgCluster();
console.log('PGURL ' + c.url());
process.on('SIGTERM', () => void c.stop().then(() => process.exit(0)));
setInterval(() => {}, 1 << 30);
