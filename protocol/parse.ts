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
