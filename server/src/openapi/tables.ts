import { endpoints, ingestEndpoints } from '@velquin/contract';
import type { EndpointTable } from './document';

/** Every endpoint table the server answers; a new API is one more entry. */
export const apiTables: readonly EndpointTable[] = [
  { tag: 'app', description: 'The API of the phone app.', endpoints, auth: 'device' },
  { tag: 'ingest', description: 'Operators and crawlers post new articles (key: VELQUIN_INGEST_KEY).', endpoints: ingestEndpoints, auth: 'bearer' },
];
