import type {
  ClientEventName,
  ClientPayload,
  ClientRequest,
  ServerEventName,
  ServerPayload,
} from '@protocol';
import { SERVER_EVENT_SCHEMAS } from '@protocol';

import { platform } from '../../../platform';

/** Events of the connection itself, raised by the client library rather than the server. */
export enum ConnectionEvent {
  // The connection opened, the first time or again after a loss (under a new id).
  Connect = 'connect',
  // The connection went.
  Disconnect = 'disconnect',
}

/**
 * The connection as the protocol types it: requests are checked against the events the server
 * takes, and every server event is read once with its schema before a listener sees it.
 */
export class GameSocket {
  constructor(readonly raw: SocketIOClient.Socket) {}

  /** The connection's own id while it is open: what the server's records call "socketID". */
  get id(): string | undefined {
    return this.raw.id;
  }

  get connected(): boolean {
    return this.raw.connected;
  }

  emit<E extends ClientEventName>(event: E, payload: ClientPayload<E>): void {
    this.raw.emit(event, payload);
  }

  /** Sends a request made elsewhere as data. */
  send(request: ClientRequest): void {
    this.raw.emit(request.event, request.payload);
  }

  /**
   * Adds a listener for a server event and returns its removal. A payload of another shape than the
   * protocol's never reaches it: it is dropped, and said so in development.
   */
  on<E extends ServerEventName>(event: E, listener: (payload: ServerPayload<E>) => void): () => void {
    const read = (payload: unknown) => {
      const parsed = SERVER_EVENT_SCHEMAS[event].safeParse(payload);
      if (parsed.success) listener(parsed.data as ServerPayload<E>);
      else if (__DEV__)
        platform().log(`"${event}" dropped: ${parsed.error.issues.map(issueText).join('; ')}`);
    };
    this.raw.on(event, read);
    // One listener of this event, never a bare off(): that would take the client's own listeners too.
    return () => this.raw.off(event, read);
  }

  /** Adds a listener for the connection opening or going, and returns its removal. */
  onConnection(event: ConnectionEvent, listener: () => void): () => void {
    const heard = () => listener();
    this.raw.on(event, heard);
    return () => this.raw.off(event, heard);
  }
}

/** Where a payload differs from its schema, without the values: a token must not reach a log. */
function issueText(issue: { path: readonly PropertyKey[]; message: string }): string {
  return `${issue.path.map(String).join('.') || 'payload'}: ${issue.message}`;
}
