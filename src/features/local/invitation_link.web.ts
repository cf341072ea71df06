/** Where the download invitation sends a friend: in a browser, this web app's own address. */
export function invitationLink(): string {
  return `${window.location.origin}/`;
}
