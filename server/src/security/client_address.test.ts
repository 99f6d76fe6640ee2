/*
 * Checks that different spellings of a client's address end in one group: an IPv4-mapped address
 * equals its plain form, and IPv6 addresses sharing their first four groups give identical
 * lower-case text without leading zeros.
 */
import { addressGroup } from './client_address';

describe('the address a client counts as', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address seen through IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    [
      'another in that /64, written in full',
      '2001:0DB8:0001:0002:bbbb:cccc:dddd:eeee',
      '2001:db8:1:2::/64',
    ],
    ['a short IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('groups %s', (_case, ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });
});
