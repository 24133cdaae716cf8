// The source a request is counted against: the socket's peer, never a proxy header (anyone can
// write one). An IPv4 address counts as itself, also when it arrives IPv4-mapped; an IPv6 address
// counts by its /64, the block one subscriber is given, so that a host cannot step through its
// own addresses to get fresh limits.
import { isIPv4, isIPv6 } from "node:net";
import type { FastifyRequest } from "fastify";

/** The 8 groups of an IPv6 address, with "::" expanded; undefined when it is none. */
function ipv6Groups(address: string): string[] | undefined {
  if (!isIPv6(address)) return undefined;
  const withoutZone = address.split("%")[0] ?? address;
  const [head = "", tail] = withoutZone.split("::");
  const part = (text: string) => (text === "" ? [] : text.split(":"));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  const missing = 8 - left.length - right.length;
  return [...left, ...Array.from({ length: Math.max(missing, 0) }, () => "0"), ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ""));
}

export function sourceOfAddress(address: string | undefined): string {
  if (!address) return "unknown";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const plain = mapped?.[1] ?? address;
  if (isIPv4(plain)) return plain;
  const groups = ipv6Groups(plain);
  return groups ? `${groups.slice(0, 4).join(":")}::/64` : "unknown";
}

export function sourceOf(request: FastifyRequest): string {
  return sourceOfAddress(request.socket.remoteAddress);
}
