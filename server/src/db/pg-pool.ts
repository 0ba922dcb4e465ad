import pg from 'pg';
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

/**
 * Distinct statements one connection keeps prepared. Our SQL texts are few (values
 * are always bound), but a list of ids writes one placeholder per id, so the number
 * of texts is bounded only loosely: past this, a text is planned each time again.
 */
export const PREPARED_PER_CONNECTION = 1_000;

/** The names this connection has given to SQL texts it prepared. */
const preparedOf = new WeakMap<pg.PoolClient, Map<string, string>>();

function statementName(client: pg.PoolClient, text: string): string | undefined {
  let names = preparedOf.get(client);
  if (!names) {
    names = new Map();
    preparedOf.set(client, names);
  }
  const known = names.get(text);
  if (known !== undefined || names.size >= PREPARED_PER_CONNECTION) return known;
  const name = `velquin_${names.size + 1}`;
  names.set(text, name);
  return name;
}

/**
 * A query with bound values is sent as a named statement: PostgreSQL parses and
 * plans it once per connection instead of on every request (planning was most of
 * the time of our list queries). Queries without values keep the simple protocol,
 * which is what lets a migration script hold several statements.
 */
function preparingClient(client: pg.PoolClient): PostgresPoolClient {
  return {
    query<R>(text: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
      const values = [...parameters];
      const name = values.length > 0 ? statementName(client, text) : undefined;
      return client.query({ text, values, ...(name ? { name } : {}) }) as unknown as Promise<PostgresQueryResult<R>>;
    },
    release: (destroy?: boolean) => client.release(destroy),
  } as PostgresPoolClient;
}

/** The pool Kysely's PostgreSQL dialect draws its connections from. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => preparingClient(await pool.connect()),
    end: () => pool.end(),
  };
}
