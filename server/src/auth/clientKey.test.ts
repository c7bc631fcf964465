/*
 * Checks that IPv4 addresses, plain or mapped into IPv6, keep their dotted form while other IPv6
 * addresses shrink to their /64 in one spelling.
 */
import { describe, expect, it } from 'vitest';

import { clientKey } from './clientKey';

describe('the client a sign-in is counted against', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('takes %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
