import {
  REQUESTS,
  filledIn,
  type ActionName,
  type Filled,
  type AnswerOf,
  type EndpointName,
  type Received,
} from '@quiralto/protocol';
import type { TObject, TSchema } from 'typebox';
import type { PublicContext, SessionContext } from './action-context.js';
import type { Answer } from './envelope.js';
import { asRefusal } from './errors.js';

/** Public actions (login, registration, recovery) run without a session, the others with one. */
type Handling<Body, Result, Public extends boolean = boolean> = Public extends true
  ? { public: true; handle(body: Body, ctx: PublicContext): Promise<Result> }
  : { public?: false; handle(body: Body, ctx: SessionContext): Promise<Result> };

export type ActionDefinition = {
  /** The request body; the action's own fields, `action` included. */
  body: TSchema;
} & Handling<unknown, Answer>;

/** One endpoint: its actions by the `action` value that selects them. */
export type Endpoint = Record<string, ActionDefinition>;

/** An action as the contract has it: its body and its answers are the contract's. */
export type ActionHandler<E extends EndpointName, A extends ActionName<E>> = Handling<
  Received<E, A>,
  AnswerOf<E, A>
>;

export type Handlers<E extends EndpointName> = { [A in ActionName<E>]: ActionHandler<E, A> };

/** Fills a checked body's blank texts and typed digits in as the contract says. */
function receiver(schema: TObject): (body: unknown) => unknown {
  // Only the members marked to be filled in change; the others pass as they came.
  const filled = Object.entries(schema.properties).filter(
    ([, member]) => (member as Partial<Filled>).filled !== undefined,
  );
  return (body) => {
    const members = { ...(body as Record<string, unknown>) };
    for (const [key, member] of filled) members[key] = filledIn(member, members[key]);
    return members;
  };
}

/** Every action of the endpoint, each checked against the contract's request schema. */
export function defineEndpoint<E extends EndpointName>(name: E, handlers: Handlers<E>): Endpoint {
  const schemas: Record<string, TObject> = REQUESTS[name];
  return Object.fromEntries(
    Object.entries<ActionHandler<E, ActionName<E>>>(handlers).map(([action, handler]) => {
      const body = schemas[action];
      if (!body) throw new Error(`The contract has no ${name} action "${action}"`);
      const received = receiver(body) as (sent: unknown) => Received<E, ActionName<E>>;
      const refused = (error: unknown) => Promise.reject(asRefusal(error));
      const definition: ActionDefinition = handler.public
        ? {
            body,
            public: true,
            handle: (sent, ctx) => handler.handle(received(sent), ctx).catch(refused),
          }
        : { body, handle: (sent, ctx) => handler.handle(received(sent), ctx).catch(refused) };
      return [action, definition];
    }),
  );
}
