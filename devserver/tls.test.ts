import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect as netConnect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity, connect, type PeerCertificate } from 'node:tls';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { devCertificates, startTlsFront, type TlsFront } from './tls';

let dir: string;
let plain: Server;
let front: TlsFront;
let authority: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kds-tls-'));
  plain = createServer((req, res) => res.end(`plain ${req.url}`));
  await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
  const certificates = await devCertificates(dir, ['kds-lan.test', '192.168.1.20', '127.0.0.1']);
  authority = readFileSync(certificates.authorityFile, 'utf8');
  front = await startTlsFront({
    identity: certificates,
    host: '127.0.0.1',
    port: 0,
    targetPort: (plain.address() as AddressInfo).port,
  });
});
afterAll(async () => {
  await front.close();
  await new Promise((done) => plain.close(done));
  rmSync(dir, { recursive: true, force: true });
});

/** The certificate the front presents, checked against the development authority alone. */
function handshake(servername: string): Promise<{ authorized: boolean; cert: PeerCertificate }> {
  const { port } = new URL(front.url);
  return new Promise((resolve, reject) => {
    const socket = connect(
      { host: '127.0.0.1', port: Number(port), servername, ca: authority },
      () => {
        resolve({ authorized: socket.authorized, cert: socket.getPeerCertificate() });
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
    expect(checkServerIdentity(host, cert), host).toBeUndefined();
  }
  expect(checkServerIdentity('other.test', cert)).toBeInstanceOf(Error);

  // A later start keeps the authority that tablets already trust.
  const again = await devCertificates(dir, ['10.0.0.5']);
  expect(readFileSync(again.authorityFile, 'utf8')).toBe(authority);
});

it('carries requests to the plain server behind it', async () => {
  const { port } = new URL(front.url);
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
      const socket = netConnect(Number(new URL(quick.url).port), '127.0.0.1', () =>
        socket.write('\u0016\u0003\u0001'),
      );
      socket.on('close', () => resolve(true));
      socket.on('error', reject);
    });
    expect(closed).toBe(true);
  } finally {
    await quick.close();
  }
});
