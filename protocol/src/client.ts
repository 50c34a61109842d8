// Import-free, so that the browser, the journeys and the bench can all load it.
import type { JsonText, SessionRefusal } from './answers.js';
import type { ActionName, AnswerOf, EndpointName, RequestOf } from './endpoints.js';
import type { Refusal } from './refusals.js';

/** The address under which the endpoints live; an endpoint's name ends it. */
export const PROTOCOL_PREFIX = '/QuiraltoBack/action/';

/** A request exactly as the contract types it, `action` first so that calls infer the action. */
export type ProtocolRequest<E extends EndpointName, A extends ActionName<E>> = { action: A } & Omit<
  RequestOf<E, A>,
  'action'
>;

/** Any request of the endpoint. */
export type EndpointRequest<E extends EndpointName> = {
  [A in ActionName<E>]: ProtocolRequest<E, A>;
}[ActionName<E>];

/** Whatever an action may answer: its own answers, a refused session, or a refused request. */
export type ProtocolAnswer<E extends EndpointName, A extends ActionName<E>> =
  AnswerOf<E, A> | SessionRefusal | Refusal;

export interface ProtocolReply<E extends EndpointName, A extends ActionName<E>> {
  status: number;
  body: ProtocolAnswer<E, A>;
}

/** One POST as the transport carries it: the address path, the headers and the JSON text. */
export interface WirePost {
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** Sends a post (over HTTP, or into the server in-process) and answers the status and parsed body. */
export type Transport = (post: WirePost) => Promise<{ status: number; body: unknown }>;

/** The headers of a protocol request; the token, when given, goes in them as the client sends it. */
export function protocolHeaders(
  token?: string,
  headers: Record<string, string> = {},
): Record<string, string> {
  return {
    'content-type': 'application/json',
    ...(token === undefined ? {} : { token: `Bearer ${token}` }),
    ...headers,
  };
}

/** The post of one protocol request. */
export function protocolPost(
  endpoint: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
): WirePost {
  return {
    path: PROTOCOL_PREFIX + endpoint,
    headers: protocolHeaders(token, headers),
    body: JSON.stringify(body),
  };
}

export interface ProtocolClient {
  call<E extends EndpointName, A extends ActionName<E>>(
    endpoint: E,
    body: ProtocolRequest<E, A>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<ProtocolReply<E, A>>;
}

export function protocolClient(transport: Transport): ProtocolClient {
  return {
    async call(endpoint, body, token, headers) {
      const { status, body: answer } = await transport(
        protocolPost(endpoint, body, token, headers),
      );
      // The contract is what the server answers; these tests and tools hold it to it.
      return { status, body: answer as ProtocolAnswer<typeof endpoint, typeof body.action> };
    },
  };
}

/** The answers of `R` that carry a request out as `M` (as anything, for `M` left open). */
export type AcceptedAs<R, M extends string> = R extends { estatus: 'ok'; mensaje: string }
  ? string extends M
    ? R
    : M extends R['mensaje']
      ? R
      : never
  : never;

/** The answer of a request carried out (as `mensaje`, when given); anything else throws with details. */
export function accepted<R extends { estatus: string; mensaje: string }, M extends string>(
  reply: { status: number; body: R },
  mensaje?: M,
): AcceptedAs<R, M> {
  const { status, body } = reply;
  if (
    status !== 200 ||
    body.estatus !== 'ok' ||
    (mensaje !== undefined && body.mensaje !== mensaje)
  ) {
    throw new Error(`answered HTTP ${status}: ${JSON.stringify(body)}`);
  }
  return body as AcceptedAs<R, M>;
}

/** What a JSON text of an answer decodes to. */
export function decoded<T>(text: JsonText<T> | string): T {
  return JSON.parse(text) as T;
}

type PatientSave = ProtocolRequest<'nuevoPaciente', 'guardar'>;

/** A new patient's "guardar" as the form sends it with only the names and sex filled in. */
export function newPatientRequest(
  fields: Pick<PatientSave, 'nombre' | 'appPaterno' | 'appMaterno' | 'genero'> &
    Partial<PatientSave>,
): PatientSave {
  return {
    action: 'guardar',
    validacion: 'insert',
    idPaciente: 0,
    clinica: '',
    expediente: '',
    curp: '',
    fechaNacimiento: '',
    edad: 0,
    escolaridad: '',
    cp: '',
    idEstado: 0,
    idMunicipio: 0,
    idLocalidad: 0,
    telefono: '',
    celular: '',
    correo: '',
    ...fields,
  };
}
