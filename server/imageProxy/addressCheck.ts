// Which network addresses the image proxy may connect to: only those of the public internet.
// Everything else (loopback, private networks, link-local with the cloud metadata service,
// carrier-grade NAT, multicast, reserved and documentation ranges) is refused, and so is an IPv6
// form that carries a refused IPv4 address inside it.
import { isIPv4, isIPv6 } from "node:net";

interface Range {
  /** For logs and tests; never shown to a user. */
  name: string;
  base: bigint;
  bits: number;
}

function ipv4Value(text: string): bigint {
  return text.split(".").reduce((value, part) => (value << 8n) | BigInt(Number(part)), 0n);
}

/** The 128-bit value of a valid IPv6 address without a zone, with or without a dotted tail. */
function ipv6Value(text: string): bigint {
  const [headText = "", tailText] = text.split("::");
  const groupsOf = (part: string): number[] =>
    part === ""
      ? []
      : part.split(":").flatMap((group) => {
          if (!group.includes(".")) return [parseInt(group, 16)];
          const value = Number(ipv4Value(group));
          return [value >>> 16, value & 0xffff];
        });
  const head = groupsOf(headText);
  const tail = tailText === undefined ? [] : groupsOf(tailText);
  const groups = [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
  return groups.reduce((value, group) => (value << 16n) | BigInt(group), 0n);
}

function range(name: string, cidr: string): Range {
  const [address = "", bits = ""] = cidr.split("/");
  return { name, base: isIPv4(address) ? ipv4Value(address) : ipv6Value(address), bits: +bits };
}

function within(value: bigint, width: number, { base, bits }: Range): boolean {
  const shift = BigInt(width - bits);
  return value >> shift === base >> shift;
}

const REFUSED_IPV4: readonly Range[] = [
  range("unspecified", "0.0.0.0/8"),
  range("private", "10.0.0.0/8"),
  range("carrier-grade NAT", "100.64.0.0/10"),
  range("loopback", "127.0.0.0/8"),
  range("link-local", "169.254.0.0/16"),
  range("private", "172.16.0.0/12"),
  range("protocol assignments", "192.0.0.0/24"),
  range("documentation", "192.0.2.0/24"),
  range("6to4 relay", "192.88.99.0/24"),
  range("private", "192.168.0.0/16"),
  range("benchmarking", "198.18.0.0/15"),
  range("documentation", "198.51.100.0/24"),
  range("documentation", "203.0.113.0/24"),
  range("multicast", "224.0.0.0/4"),
  range("broadcast", "255.255.255.255/32"),
  range("reserved", "240.0.0.0/4"),
];

/** IPv6 forms that carry an IPv4 address in their low 32 bits; that address decides. */
const IPV4_CARRIERS: readonly Range[] = [
  range("IPv4-mapped", "::ffff:0:0/96"),
  range("NAT64", "64:ff9b::/96"),
];

const GLOBAL_UNICAST = range("global unicast", "2000::/3");
const SIX_TO_FOUR = range("6to4", "2002::/16");

/** Named ranges checked before the global-unicast rule, so that the reason reads well. */
const REFUSED_IPV6: readonly Range[] = [
  range("unspecified", "::/128"),
  range("loopback", "::1/128"),
  range("IPv4-compatible", "::/96"),
  range("unique-local", "fc00::/7"),
  range("link-local", "fe80::/10"),
  range("site-local", "fec0::/10"),
  range("multicast", "ff00::/8"),
  // Inside 2000::/3 but not the public internet: Teredo, benchmarking, ORCHID and documentation.
  range("protocol assignments", "2001::/23"),
  range("documentation", "2001:db8::/32"),
  range("documentation", "3fff::/20"),
];

function refusedIPv4(value: bigint): string | null {
  return REFUSED_IPV4.find((refused) => within(value, 32, refused))?.name ?? null;
}

function refusedIPv6(value: bigint): string | null {
  const carrier = IPV4_CARRIERS.find((known) => within(value, 128, known));
  if (carrier) {
    const inner = refusedIPv4(value & 0xffffffffn);
    return inner && `${carrier.name} ${inner}`;
  }
  const named = REFUSED_IPV6.find((refused) => within(value, 128, refused));
  if (named) return named.name;
  if (!within(value, 128, GLOBAL_UNICAST)) return "reserved";
  if (within(value, 128, SIX_TO_FOUR)) {
    const inner = refusedIPv4((value >> 80n) & 0xffffffffn);
    return inner && `6to4 ${inner}`;
  }
  return null;
}

/**
 * Why the proxy may not connect to this address, or null for an address of the public internet.
 * Takes an address as the resolver gives it: dotted IPv4 or IPv6 text. Anything else, an IPv6
 * address with a zone included, is refused.
 */
export function refusedRangeOf(ip: string): string | null {
  if (isIPv4(ip)) return refusedIPv4(ipv4Value(ip));
  if (isIPv6(ip) && !ip.includes("%")) return refusedIPv6(ipv6Value(ip));
  return "not an address";
}

export function isPublicAddress(ip: string): boolean {
  return refusedRangeOf(ip) === null;
}
