/**
 * What every portal service demands of a request, whatever the service: the
 * app's request pipeline names the device in five headers and ends the query
 * of every GET with the cache field "_". The bare exchanges outside the
 * pipeline (authentication, the public key, the content host's pages) are
 * held to their own forms instead.
 */
import type { FastifyRequest } from 'fastify';
import { rawQuery } from './http-helpers';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A portal service, reached only through the app's request pipeline. */
    pipeline?: boolean;
  }
}

/** Route options of a portal service. */
export const PIPELINE_ROUTE = { config: { pipeline: true } } as const;

export const DEVICE_HEADERS = [
  'X-Corvane-DeviceModel',
  'X-Corvane-DevicePlatform',
  'X-Corvane-DeviceUUID',
  'X-Corvane-DeviceVersion',
  'version',
] as const;

/** Why a request to a portal service did not come through the pipeline; undefined when it did. */
export function pipelineFault(request: FastifyRequest): string | undefined {
  // A value may be empty (a phone that reports no model), but the header is always sent.
  const missing = DEVICE_HEADERS.find((name) => typeof request.headers[name.toLowerCase()] !== 'string');
  if (missing !== undefined) return `device header ${missing} is missing`;
  if (request.method !== 'GET') return undefined;
  const fields = rawQuery(request).split('&');
  const names = fields.map((field) => field.split('=')[0]);
  if (!names.includes('_')) return 'query field "_" is missing';
  if (names.indexOf('_') !== fields.length - 1) return 'query field "_" must come last, once';
  if (!/^_=\d+$/.test(fields.at(-1) ?? '')) return 'query field "_" is not a time stamp in milliseconds';
  return undefined;
}
