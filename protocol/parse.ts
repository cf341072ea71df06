import type { ClientEventName, ClientPayload } from './client_events';
import { CLIENT_EVENT_SCHEMAS } from './client_events';
import type { ServerEventName, ServerPayload } from './server_events';
import { SERVER_EVENT_SCHEMAS } from './server_events';

/** The payload of a server event as its schema reads it, or null when it has another shape. */
export function parseServerEvent<E extends ServerEventName>(
  name: E,
  payload: unknown,
): ServerPayload<E> | null {
  const parsed = SERVER_EVENT_SCHEMAS[name].safeParse(payload);
  return parsed.success ? (parsed.data as ServerPayload<E>) : null;
}

/** The payload of a client event as its schema reads it, or null when it has another shape. */
export function parseClientEvent<E extends ClientEventName>(
  name: E,
  payload: unknown,
): ClientPayload<E> | null {
  const parsed = CLIENT_EVENT_SCHEMAS[name].safeParse(payload);
  return parsed.success ? (parsed.data as ClientPayload<E>) : null;
}

/** Whether `name` is an event the server sends. */
export function isServerEventName(name: string): name is ServerEventName {
  return Object.prototype.hasOwnProperty.call(SERVER_EVENT_SCHEMAS, name);
}

/** Whether `name` is an event the app sends. */
export function isClientEventName(name: string): name is ClientEventName {
  return Object.prototype.hasOwnProperty.call(CLIENT_EVENT_SCHEMAS, name);
}
