// Requests per second and latency of the busiest endpoints on loopback.
import autocannon from 'autocannon';

export interface LoadTarget {
  name: string;
  path: string;
  body: Record<string, string>;
}

export interface LoadRun {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export function loadTargets(companies: string, word: string): LoadTarget[] {
  return [
    { name: 'articleList', path: 'velquin/articleList', body: { company_name: companies, search_type: '1', article_type: '正面', page: '1' } },
    ...[1, 2, 3].map((type) => ({
      name: `mixSearch type ${type}`,
      path: 'velquin/mixSearch',
      body: { search_key: word, search_type: String(type), page: '1', pagesize: '10' },
    })),
    { name: 'securitiesInfo', path: 'velquin/securitiesInfo', body: { company_name: companies } },
  ];
}

export async function measureLoad(baseUrl: string, target: LoadTarget, connections: number, seconds: number): Promise<LoadRun> {
  const result = await autocannon({
    url: baseUrl + target.path,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded', version: '1.0.3', uid: 'bench-load' },
    body: new URLSearchParams(target.body).toString(),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}
