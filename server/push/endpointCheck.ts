// Whether a push endpoint may be stored: the sender will post to it, so it must not point into
// our own network.
import { isIP } from "node:net";
import { isPublicAddress } from "../imageProxy/addressCheck";

/**
 * An https address on a public IP address or on a host name of the public DNS form (a dotted name
 * outside "localhost"). A name is judged by its text only: what it resolves to can change at any
 * time, so the sender checks the address it connects to at send time.
 */
export function isAllowedPushEndpoint(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  if (isIP(host) !== 0) return isPublicAddress(host);
  const name = host.replace(/\.$/, "");
  return name.includes(".") && name !== "localhost" && !name.endsWith(".localhost");
}
