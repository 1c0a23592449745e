import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A TCP relay between the tablet and a server. `silence` makes the links open at that moment
 * carry nothing more in either direction while they stay open, as a dead Wi-Fi or a stuck
 * router does; links opened later work again.
 */
export class LinkProxy {
  private readonly links = new Set<{ silent: boolean; ends: Socket[] }>();
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async to(target: string): Promise<LinkProxy> {
    const { hostname, port } = new URL(target);
    let proxy: LinkProxy | null = null;
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      const link = { silent: false, ends: [client, upstream] };
      proxy!.links.add(link);
      const relay = (from: Socket, to: Socket) => {
        from.on('data', (chunk) => {
          if (!link.silent) to.write(chunk);
        });
        from.on('close', () => {
          to.destroy();
          proxy!.links.delete(link);
        });
        from.on('error', () => to.destroy());
      };
      relay(client, upstream);
      relay(upstream, client);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    proxy = new LinkProxy(server, url);
    return proxy;
  }

  silence(): void {
    for (const link of this.links) link.silent = true;
  }

  close(): Promise<void> {
    for (const link of this.links) for (const end of link.ends) end.destroy();
    return new Promise((done) => this.server.close(() => done()));
  }
}
