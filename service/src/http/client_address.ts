import ipaddr from 'ipaddr.js';

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
/** A dotted-quad IPv4 address as ipaddr.js writes it: no leading zeros, no other bases. */
const CANONICAL_IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);

/**
 * The key a client's failures are counted under. One IPv6 subscriber is usually handed a
 * whole /64, so its addresses count as one; an IPv4 address written as IPv6
 * ("::ffff:192.0.2.7", as a dual-stack socket reports it) counts as that IPv4 address.
 * Whatever does not parse as an address is its own key.
 */
export function clientAddressKey(address: string): string {
  // What sockets report for IPv4 clients is already in this form: no parsing needed.
  if (CANONICAL_IPV4.test(address)) return address;
  if (!ipaddr.isValid(address)) return address;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (!v6.isIPv4MappedAddress()) {
      const prefix = v6.parts.slice(0, 4).map((part) => part.toString(16));
      return `${prefix.join(':')}::/64`;
    }
    parsed = v6.toIPv4Address();
  }
  return parsed.toString();
}
