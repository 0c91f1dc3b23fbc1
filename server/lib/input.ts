import type { FastifyRequest } from 'fastify';

export type Input = Record<string, unknown>;

// Query and body merged: the app sends some parameters as query, some as JSON, some form-encoded.
export function readInput(req: FastifyRequest): Input {
  const query = isRecord(req.query) ? req.query : {};
  const body = isRecord(req.body) ? req.body : {};
  return { ...query, ...body };
}

function isRecord(value: unknown): value is Input {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A scalar as text; arrays and records count as absent. */
export function text(input: Input, key: string): string {
  const value = input[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
