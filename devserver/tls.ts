import { createPrivateKey, webcrypto } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP, connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { createServer, type TLSSocket } from 'node:tls';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  GeneralName,
  GeneralSubtree,
  GeneralSubtrees,
  NameConstraints,
  id_ce_nameConstraints,
} from '@peculiar/asn1-x509';
import {
  AuthorityKeyIdentifierExtension,
  BasicConstraintsExtension,
  ExtendedKeyUsage,
  ExtendedKeyUsageExtension,
  Extension,
  KeyUsageFlags,
  KeyUsagesExtension,
  PemConverter,
  SubjectAlternativeNameExtension,
  SubjectKeyIdentifierExtension,
  X509Certificate,
  X509CertificateGenerator,
} from '@peculiar/x509';
import { checkedHost, hostNameProblem } from './host_names';
import { defaultLimits, urlHost } from './http_io';

/** A key and the certificate chain that a TLS server presents. */
export interface TlsIdentity {
  key: string;
  cert: string;
}

export interface DevCertificates extends TlsIdentity {
  /** The file of the authority that signed the server's certificate: what a tablet must trust. */
  authorityFile: string;
  /** The names and addresses the authority may vouch for, and nothing else. */
  authorityNames: string[];
  /** The authority was made at this start: a tablet must be given it (again). */
  newAuthority: boolean;
}

const AUTHORITY_KEY = 'kds-dev-ca.key';
const AUTHORITY_CERT = 'kds-dev-ca.crt';
const DAY_MS = 24 * 60 * 60 * 1000;
const EC_KEY = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' };
// The names a server of this machine is always known by.
const LOCAL_NAMES = ['localhost', '127.0.0.1'];

/** One spelling per host: DNS names in lower case, IPv6 addresses as a URL writes them. */
function canonical(host: string): string {
  if (isIP(host) === 6) return new URL(`http://[${host}]`).hostname.slice(1, -1);
  return host.toLowerCase();
}

function subtreeFor(host: string): GeneralSubtree {
  const version = isIP(host);
  const base = version
    ? new GeneralName({ iPAddress: `${host}/${version === 4 ? 32 : 128}` })
    : new GeneralName({ dNSName: host });
  return new GeneralSubtree({ base });
}

/** The names an authority may vouch for; null when it may vouch for any. */
function permittedNames(authority: X509Certificate): string[] | null {
  const extension = authority.getExtension(id_ce_nameConstraints);
  if (!extension) return null;
  const constraints = AsnConvert.parse(extension.value, NameConstraints);
  return [...(constraints.permittedSubtrees ?? [])].flatMap(({ base }) => {
    if (base.dNSName !== undefined) return [canonical(base.dNSName)];
    // A single address stands with its full mask; a range is none of the names asked for.
    const address = /^(.+)\/(32|128)$/.exec(base.iPAddress ?? '');
    return address ? [canonical(address[1])] : [];
  });
}

async function newKeys(): Promise<CryptoKeyPair> {
  return webcrypto.subtle.generateKey(EC_KEY, true, ['sign', 'verify']);
}

async function privatePem(key: CryptoKey): Promise<string> {
  return PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', key), 'PRIVATE KEY');
}

/**
 * An authority that can sign certificates for `names` alone: its name constraints stop anyone who
 * took its key from making a certificate for another site that a tablet trusting it would accept.
 * It signs server certificates only, never another authority.
 */
async function makeAuthority(names: string[]): Promise<{ key: string; cert: string }> {
  const keys = await newKeys();
  const permitted = new NameConstraints({
    permittedSubtrees: new GeneralSubtrees(names.map(subtreeFor)),
  });
  const cert = await X509CertificateGenerator.createSelfSigned({
    name: [{ CN: ['Kitchen display development CA'] }],
    notAfter: new Date(Date.now() + 825 * DAY_MS),
    signingAlgorithm: SIGNING,
    keys,
    extensions: [
      new BasicConstraintsExtension(true, 0, true),
      new KeyUsagesExtension(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign, true),
      new Extension(id_ce_nameConstraints, true, AsnConvert.serialize(permitted)),
      await SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { key: await privatePem(keys.privateKey), cert: cert.toString('pem') };
}

function keptAuthority(keyFile: string, certFile: string) {
  if (!existsSync(keyFile) || !existsSync(certFile)) return null;
  try {
    const cert = new X509Certificate(readFileSync(certFile, 'utf8'));
    const key = createPrivateKey(readFileSync(keyFile, 'utf8')).export({
      format: 'der',
      type: 'pkcs8',
    });
    return { key, cert, names: permittedNames(cert) };
  } catch {
    // Files that cannot be read as an authority vouch for nothing: a new one takes their place.
    return null;
  }
}

/**
 * A development authority, kept in `dir` so that a tablet trusts it once, and a server
 * certificate it signs for `hosts` (with this machine's local names), made afresh at each start so
 * it names today's addresses. The authority is made for `hosts` and `otherHosts` (addresses a
 * later start may be given), and made again when a start needs a name it may not vouch for.
 */
export async function devCertificates(
  dir: string,
  hosts: string[],
  otherHosts: string[] = [],
): Promise<DevCertificates> {
  const names = [
    ...new Set([...hosts, ...LOCAL_NAMES].map((host) => canonical(checkedHost('The host', host)))),
  ];
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keyFile = join(dir, AUTHORITY_KEY);
  const certFile = join(dir, AUTHORITY_CERT);
  const kept = keptAuthority(keyFile, certFile);
  const newAuthority = !kept?.names || !names.every((name) => kept.names!.includes(name));
  if (newAuthority) {
    const others = otherHosts.filter((host) => hostNameProblem(host) === null).map(canonical);
    const made = await makeAuthority([...new Set([...names, ...others])]);
    writeFileSync(keyFile, made.key, { mode: 0o600 });
    writeFileSync(certFile, made.cert);
  }
  const authority = newAuthority ? keptAuthority(keyFile, certFile)! : kept!;
  const signer = await webcrypto.subtle.importKey('pkcs8', authority.key, EC_KEY, false, ['sign']);
  const keys = await newKeys();
  const server = await X509CertificateGenerator.create({
    subject: [{ CN: [names[0]] }],
    issuer: authority.cert.subject,
    // Browsers refuse server certificates that live longer than about a year.
    notAfter: new Date(Date.now() + 365 * DAY_MS),
    signingAlgorithm: SIGNING,
    publicKey: keys.publicKey,
    signingKey: signer,
    extensions: [
      new BasicConstraintsExtension(false),
      new KeyUsagesExtension(KeyUsageFlags.digitalSignature, true),
      new ExtendedKeyUsageExtension([ExtendedKeyUsage.serverAuth]),
      new SubjectAlternativeNameExtension(
        names.map((name) => ({
          type: isIP(name) ? ('ip' as const) : ('dns' as const),
          value: name,
        })),
      ),
      await AuthorityKeyIdentifierExtension.create(authority.cert.publicKey),
      await SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const chain = [server.toString('pem'), authority.cert.toString('pem')]
    .map((pem) => pem.trim())
    .join('\n');
  return {
    key: await privatePem(keys.privateKey),
    cert: `${chain}\n`,
    authorityFile: certFile,
    authorityNames: authority.names ?? [],
    newAuthority,
  };
}

export interface TlsFront {
  url: string;
  close(): Promise<void>;
}

/**
 * Takes TLS connections on `host`:`port` and carries each, decrypted, to a plain server on this
 * machine, byte for byte: HTTP, server-sent events and websockets pass alike.
 */
export async function startTlsFront(options: {
  identity: TlsIdentity;
  host: string;
  port: number;
  targetPort: number;
  /** Milliseconds a client has for its handshake; the plain server's limits apply after it. */
  handshakeMs?: number;
}): Promise<TlsFront> {
  const open = new Set<Socket>();
  const tlsOptions = {
    ...options.identity,
    handshakeTimeout: options.handshakeMs ?? defaultLimits.headersMs,
  };
  const server = createServer(tlsOptions, (client: TLSSocket) => {
    const upstream = connect(options.targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    // Either side ending, or failing, ends the other: a server that went down looks down.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  // A client that fails or stalls its handshake is no fault of the server's: its connection just
  // goes, which Node leaves to this listener.
  server.on('tlsClientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://${urlHost(options.host)}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
