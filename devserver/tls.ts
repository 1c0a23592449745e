import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP, connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { createServer, type TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';
import { defaultLimits, urlHost } from './http_io';

/** A key and the certificate chain that a TLS server presents. */
export interface TlsIdentity {
  key: string;
  cert: string;
}

export interface DevCertificates extends TlsIdentity {
  /** The file of the authority that signed the server's certificate: what a tablet must trust. */
  authorityFile: string;
}

const AUTHORITY_KEY = 'kds-dev-ca.key';
const AUTHORITY_CERT = 'kds-dev-ca.crt';
const DAY_MS = 24 * 60 * 60 * 1000;

function altName(host: string) {
  return isIP(host) ? { type: 7 as const, ip: host } : { type: 2 as const, value: host };
}

/**
 * A development authority, kept in `dir` so that a tablet trusts it once, and a server
 * certificate it signs for `hosts`, made afresh at each start so it names today's addresses.
 */
export async function devCertificates(dir: string, hosts: string[]): Promise<DevCertificates> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keyFile = join(dir, AUTHORITY_KEY);
  const certFile = join(dir, AUTHORITY_CERT);
  if (!existsSync(keyFile) || !existsSync(certFile)) {
    const authority = await generate(
      [{ name: 'commonName', value: 'Kitchen display development CA' }],
      {
        keyType: 'ec',
        algorithm: 'sha256',
        notAfterDate: new Date(Date.now() + 825 * DAY_MS),
        extensions: [
          { name: 'basicConstraints', cA: true, critical: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
        ],
      },
    );
    writeFileSync(keyFile, authority.private, { mode: 0o600 });
    writeFileSync(certFile, authority.cert);
  }
  const authority = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  const server = await generate([{ name: 'commonName', value: hosts[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    // Browsers refuse server certificates that live longer than about a year.
    notAfterDate: new Date(Date.now() + 365 * DAY_MS),
    ca: authority,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [...new Set(hosts)].map(altName) },
    ],
  });
  const chain = [server.cert, authority.cert].map((pem) => pem.trim()).join('\n') + '\n';
  return { key: server.private, cert: chain, authorityFile: certFile };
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
