/*
 * Checks the connectivity probe against real local HTTP servers and the real fetch, so real
 * connections decide what counts as an answer. The last case swaps fetch for a function that
 * rejects, to show which errors are passed on.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from './debug_log';
import { ProbeConnectivity } from './probe_connectivity';

describe('ProbeConnectivity', () => {
  it('counts any answer, an error status included, as connected', async () => {
    const server = createServer((_req, res) => res.writeHead(503).end());
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const log = new CapturedDebugLog();
    expect(await new ProbeConnectivity(fetch, url, log).isConnected()).toBe(true);
    expect(log.lines).toEqual(['connected']);
    await new Promise((done) => server.close(done));
  });

  it('is offline when nothing answers at the probe address', async () => {
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // Closing first leaves a URL whose port nobody serves: fetch rejects with a TypeError, which
    // becomes false.
    await new Promise((done) => server.close(done));
    expect(await new ProbeConnectivity(fetch, url, new CapturedDebugLog()).isConnected()).toBe(
      false,
    );
  });

  it('passes on an error that is not a failed connection', async () => {
    const broken = (() => Promise.reject(new RangeError('bad options'))) as typeof fetch;
    await expect(
      new ProbeConnectivity(broken, 'http://x/', new CapturedDebugLog()).isConnected(),
    ).rejects.toThrow(RangeError);
  });
});
