import * as v from 'valibot';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpointPaths, endpoints, type EndpointPath, type Endpoints } from '@velquin/contract';
import { ApiError, ErrorCode, isQueryInputError } from './errors';
import { RequestContext, type Services } from './context';

/** What a handler returns: the payload and, optionally, a message and fields beside `data`. */
export interface Answer {
  data?: unknown;
  msg?: string;
  extra?: Record<string, unknown>;
}

export type ParamsOutput<P extends EndpointPath> = v.InferOutput<Endpoints[P]['params']>;

export type Handler<P extends EndpointPath> = (params: ParamsOutput<P>, ctx: RequestContext) => Answer | Promise<Answer>;

/** One handler per endpoint of the contract: the compiler refuses a missing one. */
export type Handlers = { [P in EndpointPath]: Handler<P> };

const CJK = /[\u4e00-\u9fff]/;

/** A Chinese message naming the first parameter that failed. */
export function paramsMessage(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return '参数错误';
  if (CJK.test(first.message)) return first.message;
  const key = v.getDotPath(first);
  return key ? `参数 ${key} 缺失或格式不正确` : '参数格式不正确';
}

function rawParams(request: FastifyRequest): Record<string, unknown> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const body = request.isMultipart() ? {} : request.body;
  const fromBody = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  // Repeated names arrive as lists; the last value counts, as in a plain form.
  const merged: Record<string, unknown> = {};
  for (const [k, value] of Object.entries({ ...query, ...fromBody })) {
    merged[k] = Array.isArray(value) ? value[value.length - 1] : value;
  }
  return merged;
}

export function envelope(reply: FastifyReply, error: number, msg: string, data?: unknown, extra?: Record<string, unknown>) {
  return reply.send({ error, msg, ...(data === undefined ? {} : { data }), ...(extra ?? {}) });
}

/** Registers every endpoint of the contract, validating its parameters before the handler runs. */
export function registerEndpoints(app: FastifyInstance, services: Services, handlers: Handlers): void {
  for (const path of endpointPaths) {
    const def = endpoints[path];
    const handler = handlers[path] as Handler<EndpointPath>;
    for (const method of def.methods) {
      app.route({
        method,
        url: `/${path}`,
        handler: async (request, reply) => {
          const started = performance.now();
          // Time spent validating and handling, so that a client can tell it from the network and the framework.
          const respond = (error: number, msg: string, data?: unknown, extra?: Record<string, unknown>) => {
            reply.header('server-timing', `app;dur=${(performance.now() - started).toFixed(2)}`);
            return envelope(reply, error, msg, data, extra);
          };
          const parsed = v.safeParse(def.params, rawParams(request));
          if (!parsed.success) return respond(ErrorCode.badParams, paramsMessage(parsed.issues));
          try {
            const answer = await handler(parsed.output as never, new RequestContext(services, request));
            return respond(0, answer.msg ?? '', answer.data, answer.extra);
          } catch (err) {
            if (err instanceof ApiError) return respond(err.code, err.message);
            if (isQueryInputError(err)) {
              request.log.warn({ err }, 'query refused by the database');
              return respond(ErrorCode.badParams, '搜索内容格式不正确');
            }
            throw err;
          }
        },
      });
    }
  }
}
