// The event maps live in the shared protocol, beside the schemas they are derived from.
export { CLIENT_EVENT_NAMES } from '../../protocol';
export type {
  ClientEvents,
  PresencePayload,
  SeatTokenPayload,
  ServerEvents,
  TappedPayload,
  UntrustedClientEvents,
} from '../../protocol';
