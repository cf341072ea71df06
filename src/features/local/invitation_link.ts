import { storeLink } from '../../settings';

/** Where the download invitation sends a friend: on a phone, the app's store listing. */
export function invitationLink(): string {
  return storeLink;
}
