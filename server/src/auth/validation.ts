import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { errors } from '../errors.js';

/** Parses a request body, naming the first bad field (never its value) in the error. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const result = schema.safeParse(body ?? {});
  if (!result.success) {
    const field = result.error.issues[0]?.path.join('.') || 'body';
    throw errors.invalidArgument(field);
  }
  return result.data;
}

/** The ID token of an "Authorization: Bearer <token>" header. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw errors.unauthenticated('Authorization: Bearer <ID token> required');
  return match[1];
}
