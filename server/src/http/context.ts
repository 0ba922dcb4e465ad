import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config';
import type { Db } from '../db/engine';
import type { SmsSender } from '../sms';
import { requireUser, resolveViewer, type Viewer } from './identity';

/** What every handler may use besides its parameters. */
export interface Services {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  clock: () => number;
  uploadsDir: string;
}

export class RequestContext {
  private resolved: Promise<Viewer> | undefined;
  readonly now: number;

  constructor(
    readonly services: Services,
    readonly request: FastifyRequest,
  ) {
    this.now = services.clock();
  }

  get db(): Db {
    return this.services.db;
  }

  /** The caller; throws error 300 for a token that is not (or no longer) valid. */
  viewer(): Promise<Viewer> {
    this.resolved ??= resolveViewer(this.db, this.request.headers, this.now);
    return this.resolved;
  }

  /** The logged-in caller; anonymous callers are refused. */
  async user() {
    return requireUser(await this.viewer());
  }

  /** Origin of this server as the caller reached it, for absolute addresses. */
  get origin(): string {
    if (this.services.settings.publicUrl) return this.services.settings.publicUrl;
    return `${this.request.protocol}://${this.request.host}`;
  }

  /** Turns a path of this server into an address the app can load from any origin. */
  absolute(pathOrUrl: string): string {
    if (!pathOrUrl || /^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
    return this.origin + pathOrUrl;
  }

  /** Key for per-client limits. */
  get client(): string {
    return this.request.ip;
  }
}
