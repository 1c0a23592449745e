/*
 * Runs the development certificates and the TLS front against real TLS clients and the `openssl`
 * command, which must be installed. One plain HTTP server, one front and one authority directory
 * are set up before the tests and shared by them. Handshakes trust the authority text read at
 * setup, so a test that made `dir` need a new name would replace the files and leave that text
 * stale. Tests that need another authority therefore work in temporary directories of their own.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createPrivateKey, webcrypto } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect as netConnect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkServerIdentity, connect, type PeerCertificate } from 'node:tls';
import {
  PemConverter,
  SubjectAlternativeNameExtension,
  X509Certificate,
  X509CertificateGenerator,
} from '@peculiar/x509';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { devCertificates, startTlsFront, type TlsFront, type TlsIdentity } from './tls';

let dir: string;
let plain: Server;
let front: TlsFront;
let authority: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kds-tls-'));
  plain = createServer((req, res) => res.end(`plain ${req.url}`));
  await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
  const certificates = await devCertificates(dir, ['kds-lan.test', '192.168.1.20', '127.0.0.1']);
  // Read once as the trust anchor for the handshakes, and as the baseline that shows whether a
  // later start kept the same file.
  authority = readFileSync(certificates.authorityFile, 'utf8');
  front = await startTlsFront({
    identity: certificates,
    host: '127.0.0.1',
    port: 0,
    targetPort: (plain.address() as AddressInfo).port,
  });
});
// The front goes first: its close destroys the sockets it holds to the plain server, whose own
// close waits for open connections to end.
afterAll(async () => {
  await front.close();
  await new Promise((done) => plain.close(done));
  rmSync(dir, { recursive: true, force: true });
});

interface Handshake {
  authorized: boolean;
  /** OpenSSL's reason when the chain is refused. */
  error: string | null;
  cert: PeerCertificate;
}

/** The certificate a front presents, checked against the development authority alone. */
function handshake(servername: string, at: TlsFront = front, ca = authority): Promise<Handshake> {
  // The fronts listen on port 0, so the port the system picked is known only from the URL.
  const { port } = new URL(at.url);
  return new Promise((resolve, reject) => {
    // With `rejectUnauthorized` off, a refused certificate still completes the handshake, so the
    // verdict can be read as data instead of arriving as a socket error.
    const socket = connect(
      { host: '127.0.0.1', port: Number(port), servername, ca, rejectUnauthorized: false },
      () => {
        // Node sets this for a bad chain and also for a certificate that does not name
        // `servername`.
        const error = socket.authorizationError;
        resolve({
          authorized: socket.authorized,
          error: error ? String(error) : null,
          cert: socket.getPeerCertificate(),
        });
        socket.end();
      },
    );
    socket.on('error', reject);
  });
}

it('presents a certificate for every address given, signed by the kept authority', async () => {
  const { authorized, cert } = await handshake('kds-lan.test');
  expect(authorized).toBe(true);
  for (const host of ['kds-lan.test', '192.168.1.20', '127.0.0.1']) {
    // `checkServerIdentity` returns undefined on a match and an Error otherwise; the second
    // argument to `expect` names the host that failed.
    expect(checkServerIdentity(host, cert), host).toBeUndefined();
  }
  expect(checkServerIdentity('other.test', cert)).toBeInstanceOf(Error);
});

/** The authority's constraints as OpenSSL reads them from the file. */
function constraintsOf(file: string): string[] {
  // A second implementation reads the file, so a mistake shared by the library's writer and reader
  // would still show.
  const text = execFileSync('openssl', [
    'x509',
    '-noout',
    '-ext',
    'basicConstraints,nameConstraints',
    '-in',
    file,
  ]).toString('utf8');
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

it('makes an authority that may vouch only for the names it was made for', () => {
  expect(constraintsOf(join(dir, 'kds-dev-ca.crt'))).toEqual([
    'X509v3 Basic Constraints: critical',
    'CA:TRUE, pathlen:0',
    'X509v3 Name Constraints: critical',
    'Permitted:',
    'DNS:kds-lan.test',
    'IP:192.168.1.20/255.255.255.255',
    'IP:127.0.0.1/255.255.255.255',
    'DNS:localhost',
  ]);
});

it('keeps the authority while a start needs only its names, and makes a new one for another', async () => {
  // Names are lower-cased before they are compared, so `KDS-LAN.test` counts as the name already
  // permitted.
  const kept = await devCertificates(dir, ['192.168.1.20', 'KDS-LAN.test']);
  expect(kept.newAuthority).toBe(false);
  expect(readFileSync(kept.authorityFile, 'utf8')).toBe(authority);

  const other = mkdtempSync(join(tmpdir(), 'kds-tls-'));
  try {
    const first = await devCertificates(other, ['kds-lan.test'], ['10.0.0.5']);
    // A later start on an address the machine already had keeps it.
    const later = await devCertificates(other, ['10.0.0.5']);
    expect([first.newAuthority, later.newAuthority]).toEqual([true, false]);
    const moved = await devCertificates(other, ['10.0.0.9']);
    expect(moved.newAuthority).toBe(true);
    expect(moved.authorityNames).toEqual(['10.0.0.9', 'localhost', '127.0.0.1']);
    // A damaged authority is replaced, not a start that fails.
    writeFileSync(moved.authorityFile, '-----BEGIN CERTIFICATE-----\nbroken\n');
    // The broken file fails to parse, which counts as having no authority, so a new one is made
    // even though the names are unchanged.
    expect((await devCertificates(other, ['10.0.0.9'])).newAuthority).toBe(true);
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
});

/** What whoever took the authority's key could sign: a certificate for any name at all. */
async function forged(host: string): Promise<TlsIdentity> {
  const ca = new X509Certificate(authority);
  // The key is kept as PEM, while `importKey` takes PKCS#8 as DER bytes, hence the export in
  // between.
  const signingKey = await webcrypto.subtle.importKey(
    'pkcs8',
    createPrivateKey(readFileSync(join(dir, 'kds-dev-ca.key'))).export({
      format: 'der',
      type: 'pkcs8',
    }),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['sign'],
  );
  // Extractable, because the private half is exported to PEM below for the front to use.
  const keys = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  // Nothing here looks at the constraints: signing succeeds for any host, and it is the verifier
  // that must refuse the result.
  const cert = await X509CertificateGenerator.create({
    subject: [{ CN: [host] }],
    issuer: ca.subject,
    signingAlgorithm: { name: 'ECDSA', hash: 'SHA-256' },
    publicKey: keys.publicKey,
    signingKey,
    extensions: [new SubjectAlternativeNameExtension([{ type: 'dns', value: host }])],
  });
  // The leaf comes before the authority, the order in which a TLS server sends its chain.
  return {
    key: PemConverter.encode(
      await webcrypto.subtle.exportKey('pkcs8', keys.privateKey),
      'PRIVATE KEY',
    ),
    cert: `${cert.toString('pem')}\n${authority}`,
  };
}

it('leaves a certificate for another site, signed with its key, refused by a tablet that trusts it', async () => {
  const fronts: TlsFront[] = [];
  const serve = async (host: string) => {
    const started = await startTlsFront({
      identity: await forged(host),
      host: '127.0.0.1',
      port: 0,
      targetPort: (plain.address() as AddressInfo).port,
    });
    // Recorded as soon as it starts, so the `finally` block closes it even when a later
    // expectation fails.
    fronts.push(started);
    return started;
  };
  try {
    // The same making for a name it was made for passes: only the name is refused.
    expect((await handshake('kds-lan.test', await serve('kds-lan.test'))).authorized).toBe(true);
    // This certificate does name the host asked for, so a name mismatch cannot explain the
    // refusal; it has to come from the chain.
    const bank = await handshake('bank.example.com', await serve('bank.example.com'));
    expect(bank.authorized).toBe(false);
    expect(bank.error).not.toBeNull();

    // OpenSSL names the reason.
    const leaf = join(dir, 'bank.crt');
    // The lookbehind splits just after each END marker and keeps it, so element 0 is the leaf
    // without the authority that follows.
    writeFileSync(
      leaf,
      (await forged('bank.example.com')).cert.split(/(?<=END CERTIFICATE-----)/)[0],
    );
    // `spawnSync` reports a failing exit in `status`, where `execFileSync` would throw. Both
    // output streams are joined below, so it does not matter which one carries the reason.
    const verdict = spawnSync('openssl', ['verify', '-CAfile', join(dir, 'kds-dev-ca.crt'), leaf]);
    expect(verdict.status).not.toBe(0);
    expect(verdict.stdout.toString() + verdict.stderr.toString()).toMatch(
      /permitted subtree violation/,
    );
  } finally {
    await Promise.all(fronts.map((f) => f.close()));
  }
});

it.each([
  ['a wildcard', '*.example.com'],
  ['a line break', 'kds.lan\nEvil: yes'],
  ['markup', '<b>kds</b>'],
  ['10,000 characters', 'a'.repeat(10_000)],
])('refuses to sign for %s, and makes no authority for it', async (_case, host) => {
  // The `tls` directory does not exist yet, and the cleanup removes its temporary parent.
  const fresh = join(mkdtempSync(join(tmpdir(), 'kds-tls-')), 'tls');
  try {
    await expect(devCertificates(fresh, [host])).rejects.toThrow(/cannot be used/);
    // Hosts are checked before anything is written, so a refused name leaves no authority behind.
    expect(existsSync(join(fresh, 'kds-dev-ca.crt'))).toBe(false);
  } finally {
    rmSync(dirname(fresh), { recursive: true, force: true });
  }
});

it('carries requests to the plain server behind it', async () => {
  const { port } = new URL(front.url);
  // This client leaves certificate checking on, so an untrusted chain or a wrong name would reject
  // the promise. `Connection: close` makes the plain server end the connection after its answer;
  // that end passes through the front and resolves the promise.
  const text = await new Promise<string>((resolve, reject) => {
    const socket = connect(
      { host: '127.0.0.1', port: Number(port), servername: 'kds-lan.test', ca: authority },
      () => socket.write('GET /hello HTTP/1.1\r\nHost: kds-lan.test\r\nConnection: close\r\n\r\n'),
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
  expect(text).toMatch(/^HTTP\/1\.1 200 OK/);
  expect(text).toContain('plain /hello');
});

it('closes a connection that never finishes its handshake', async () => {
  const certificates = await devCertificates(dir, ['127.0.0.1']);
  const quick = await startTlsFront({
    identity: certificates,
    host: '127.0.0.1',
    port: 0,
    targetPort: (plain.address() as AddressInfo).port,
    handshakeMs: 150,
  });
  try {
    const closed = await new Promise<boolean>((resolve, reject) => {
      // These three bytes begin a TLS handshake record but stop short of its five-byte header, so
      // the front keeps waiting until its 150 ms run out.
      const socket = netConnect(Number(new URL(quick.url).port), '127.0.0.1', () =>
        socket.write('\u0016\u0003\u0001'),
      );
      // If the front held the connection open, this would not fire and the test would fail by
      // timing out.
      socket.on('close', () => resolve(true));
      socket.on('error', reject);
    });
    expect(closed).toBe(true);
  } finally {
    await quick.close();
  }
});
