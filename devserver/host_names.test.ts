/*
 * Checks host names against tables: those accepted, those refused, and those that count as
 * loopback. The refused ones are matched by reason, because the checks run in a fixed order and
 * the reason shows which one stopped the name.
 */
import { expect, it } from 'vitest';
import { hostNameProblem, isLoopback } from './host_names';

// The last two sit right on the limits: a label of 63 characters, and 125 times `a.` plus `lan`,
// which is 250 + 3 = 253.
it.each([
  'kds.example.lan',
  'KDS-1.Example.lan',
  'localhost',
  'kitchen',
  '192.168.1.20',
  '0.0.0.0',
  '::1',
  'fd00::20',
  `${'a'.repeat(63)}.lan`,
  `${'a.'.repeat(125)}lan`,
])('takes %s as a host', (host) => {
  expect(hostNameProblem(host)).toBeNull();
});

// `1.2.3` is no full address and its labels are all valid, so only the last-label check stops it.
it.each([
  ['a wildcard', '*.example.com', /wildcard/],
  ['a wildcard inside', 'kds.*.lan', /wildcard/],
  ['a line break', 'kds.lan\nSet-Cookie: x', /DNS name/],
  ['a carriage return', 'kds.lan\r', /DNS name/],
  ['markup', '<script>alert(1)</script>', /DNS name/],
  ['a name of 10,000 characters', 'a'.repeat(10_000), /longer than 253/],
  ['a name of 254 characters', `${'a.'.repeat(126)}ab`, /longer than 253/],
  ['a label of 64 characters', `${'a'.repeat(64)}.lan`, /at most 63/],
  ['an empty name', '', /empty/],
  ['an empty label', 'kds..lan', /DNS name/],
  ['a final dot', 'kds.lan.', /DNS name/],
  ['a label starting with a hyphen', '-kds.lan', /DNS name/],
  ['an underscore', 'kds_lan', /DNS name/],
  ['a space', 'kds lan', /DNS name/],
  ['letters beyond ASCII', 'küche.lan', /DNS name/],
  ['a port', 'kds.lan:8080', /DNS name/],
  ['a URL', 'https://kds.lan', /DNS name/],
  ['an address that is short', '1.2.3', /end in a number/],
  ['an address in hex', '0x7f000001', /end in a number/],
  ['an address with a zone', 'fe80::1%eth0', /zone/],
])('refuses %s', (_case, host, reason) => {
  expect(hostNameProblem(host)).toMatch(reason);
});

it.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['localhost', true],
  ['::1', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.20', false],
  ['kds.example.lan', false],
])('counts %s as loopback: %s', (host, loopback) => {
  expect(isLoopback(host)).toBe(loopback);
});
