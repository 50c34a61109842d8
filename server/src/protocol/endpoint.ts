import type { FastifyBaseLogger } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Services } from '../services.js';
import type { Repositories } from '../store/repositories/index.js';
import type { Answer } from './envelope.js';

/** Repositories inside a write transaction, with the audit entry of the write. */
export type WriteScope = Repositories & {
  /** Records who did what to which record, in the same transaction as the change. */
  audited(recordId: number | string | null, doctorId?: number): Promise<void>;
};

export interface ActionContext {
  services: Services;
  /** The calling doctor; 0 for the public actions. */
  doctorId: number;
  /** The session token hash of the call, when it carried one. */
  tokenHash: string | undefined;
  address: string;
  log: FastifyBaseLogger;
  /** Runs one write as one transaction, audited under the action's name. */
  write<T>(work: (scope: WriteScope) => Promise<T>): Promise<T>;
}

export interface ActionDefinition<S extends TSchema = TSchema> {
  /** The request body; the action's own fields, `action` included. */
  body: S;
  /** Public actions (login, registration, recovery) run without a session. */
  public?: boolean;
  handle(body: Static<S>, ctx: ActionContext): Promise<Answer>;
}

/** One endpoint: its actions by the `action` value that selects them. */
export type Endpoint = Record<string, ActionDefinition>;

/** Keeps the body type of each action tied to its schema. */
export function defineAction<S extends TSchema>(definition: ActionDefinition<S>): ActionDefinition {
  return definition as unknown as ActionDefinition;
}
