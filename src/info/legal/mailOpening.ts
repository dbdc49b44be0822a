// Sending the page to a mail link: the mail application takes over and the page stays as it was.

export function openMailLink(address: string): void {
  window.location.assign(address);
}
