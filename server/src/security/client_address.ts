import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

// The eight groups of an IPv6 address, with "::" filled in.
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const missing = 8 - part(head).length - (tail === undefined ? 0 : part(tail).length);
  const groups = [
    ...part(head),
    ...Array<string>(Math.max(missing, 0)).fill('0'),
    ...part(tail ?? ''),
  ];
  return groups.map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * One client address as the limits and the sign-in history see it: an IPv4 address, or the /64
 * network of an IPv6 one, inside which a phone changes its address every day or so.
 */
export function addressGroup(ip: string): string {
  const mapped = IPV4_MAPPED.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  return `${ipv6Groups(ip.split('%')[0]!).slice(0, 4).join(':')}::/64`;
}

/** The address group as stored: the history keeps no address in clear. */
export function addressKey(ip: string): string {
  return createHash('sha256').update(addressGroup(ip)).digest('hex');
}
