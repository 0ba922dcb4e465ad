/*
 * Asks a server already running on loopback for its recommended companies, then puts a
 * three-second load on each target in turn, printing its figures.
 */
import { loadTargets, measureLoad } from './server-load';
const base = `http://127.0.0.1:${process.argv[2]}/`;
const res = await fetch(`${base}velquin/focusCompany`, { method: 'POST', headers: { uid: 'bench-load' } });
const companies = ((await res.json()) as { data: { company_list: { company: string }[] } }).data.company_list.map((c) => c.company).join(',');
for (const t of loadTargets(companies, '科技')) {
  const r = await measureLoad(base, t, Number(process.argv[3] ?? 1), 3);
  console.log(t.name, JSON.stringify(r));
}
