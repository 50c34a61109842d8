import type { FastifyReply } from 'fastify';

/** Adds `field` to the answer's `Vary` header, keeping what another plugin put there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = current === undefined ? [] : String(current).split(/\s*,\s*/);
  if (fields.some((name) => name.toLowerCase() === field)) return;
  reply.header('vary', [...fields, field].join(', '));
}
