import { isIP } from 'node:net';

/** The longest DNS name, in characters without a final dot. */
const MAX_NAME = 253;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;
// A URL reads a host whose last label is a number (`1.2.3`, `0x7f`) as an IPv4 address.
const NUMERIC_LABEL = /^(\d+|0x[0-9a-f]*)$/i;

/**
 * Why `host` cannot stand in a certificate and in the addresses shown, or null when it can: it
 * must be an IP address or a DNS name of letters, digits and hyphens. A wildcard, a line break,
 * markup or an overlong name is refused, so the development authority signs only real names.
 */
export function hostNameProblem(host: string): string | null {
  if (isIP(host)) {
    return host.includes('%') ? 'an IPv6 address with a zone is no address of a certificate' : null;
  }
  if (host.length === 0) return 'it is empty';
  if (host.length > MAX_NAME) return `it is longer than ${MAX_NAME} characters`;
  if (host.includes('*')) return 'a wildcard is not allowed';
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) {
    return 'it must be an IP address or a DNS name: letters, digits and hyphens between dots, at most 63 each';
  }
  if (NUMERIC_LABEL.test(labels[labels.length - 1])) {
    return 'a DNS name cannot end in a number (write an IP address in full)';
  }
  return null;
}

/** `host` when it may be used as a host name; else an error that names the option and why. */
export function checkedHost(what: string, host: string): string {
  const problem = hostNameProblem(host);
  if (problem)
    throw new Error(`${what} ${JSON.stringify(host.slice(0, 80))} cannot be used: ${problem}`);
  return host;
}

/** Whether `host` is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}
