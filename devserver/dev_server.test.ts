import { createServer } from 'node:http';
import { connect } from 'node:net';
import { io } from 'socket.io-client';
import { expect, it, vi } from 'vitest';
import { startDevServer } from './dev_server';

/** Sends one raw request and gives back the status line of the answer. */
function rawRequest(port: number, requestLine: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`${requestLine}\r\nHost: backend\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

it('answers a request line without a valid address with 400 and goes on serving', async () => {
  const dev = await startDevServer();
  try {
    const port = Number(new URL(dev.restUrl).port);
    expect(await rawRequest(port, 'GET http://[x/ HTTP/1.1')).toBe('HTTP/1.1 400 Bad Request');
    expect((await fetch(`${dev.restUrl}/admin`)).status).toBe(200);
  } finally {
    await dev.close();
  }
});

const ipv6Loopback = await new Promise<boolean>((resolve) => {
  const probe = createServer();
  probe.once('error', () => resolve(false));
  probe.listen(0, '::1', () => probe.close(() => resolve(true)));
});

it.skipIf(!ipv6Loopback)('gives addresses that reach it when it listens on IPv6', async () => {
  const dev = await startDevServer({ host: '::1' });
  const board = io(dev.socketUrl, {
    path: '/',
    transports: ['websocket'],
    query: { businessId: '7' },
  });
  try {
    expect((await fetch(`${dev.restUrl}/admin`)).status).toBe(200);
    await vi.waitFor(() => expect(board.connected).toBe(true));
  } finally {
    board.disconnect();
    await dev.close();
  }
});
