import type { FastifyRequest } from 'fastify';
import { isIPv4, isIPv6 } from 'node:net';
import { canonicalZone } from '../lib/timeZone.ts';

/** The eight groups of an IPv6 address, or null. */
function ipv6Groups(address: string): number[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  const head = part(halves[0]);
  const tail = part(halves[1]);
  const last = tail.length ? tail : head;
  // An IPv4 address at the end stands for the last two groups.
  const v4 = last.at(-1)?.includes('.') ? last.pop() : undefined;
  const words = (list: string[]) => list.map((group) => parseInt(group, 16));
  const [a = 0, b = 0, c = 0, d = 0] = v4 ? v4.split('.').map(Number) : [];
  const v4Groups = v4 ? [(a << 8) | b, (c << 8) | d] : [];
  const known = head.length + tail.length + v4Groups.length;
  const fill = halves.length === 2 ? 8 - known : 0;
  const all = [...words(head), ...new Array<number>(fill).fill(0), ...words(tail), ...v4Groups];
  return all.length === 8 && all.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffff)
    ? all
    : null;
}

/**
 * What sign-in limits count a client by: an IPv4 address as it is, an IPv6 address by its /64
 * network, since one subscriber is given a whole /64 to pick addresses from.
 */
export function clientKey(ip: string): string {
  const address = ip.split('%')[0] ?? '';
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return address.slice(0, 64);
  const groups = ipv6Groups(address.toLowerCase());
  if (!groups) return address;
  // IPv4 in IPv6 (::ffff:a.b.c.d) is that IPv4 client.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The app names the device's IANA time zone in this header on every request. */
export const TIME_ZONE_HEADER = 'x-time-zone';

/** The time zone the request names, when it names one that exists. */
export function clientZone(request: FastifyRequest): string | undefined {
  const raw = request.headers[TIME_ZONE_HEADER];
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  return (text && canonicalZone(text)) || undefined;
}
