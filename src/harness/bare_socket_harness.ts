import { io } from 'socket.io-client';
import '../widgets/common/theme.css';
import '../widgets/orders/order_widget.css';

/**
 * The least a page can do with a new order: hear "createOrder" over Socket.IO and paint a card's
 * HTML. The benchmark holds the board's own path against it.
 */
export interface BareSocketHarness {
  /** Fills the page with `html` and connects; each event then adds `card` with its title. */
  start(socketUrl: string, businessId: number, html: string, card: string): Promise<void>;
  /** When the card of `title` stood painted (epoch ms), once it has. */
  paintedAt(title: string): number | null;
}

declare global {
  interface Window {
    kdsBare: BareSocketHarness;
  }
}

const painted = new Map<string, number>();
const afterPaint = (done: () => void) => requestAnimationFrame(() => setTimeout(done, 0));
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

window.kdsBare = {
  start: (socketUrl, businessId, html, card) => {
    const root = document.getElementById('root')!;
    root.innerHTML = html;
    const grid = root.querySelector('[data-testid="order-grid"] > div') ?? root;
    const socket = io(socketUrl, {
      path: '/',
      transports: ['websocket'],
      query: { businessId: String(businessId) },
    });
    socket.on('createOrder', (payload: { customer_name?: string }) => {
      const title = payload.customer_name ?? '';
      grid.insertAdjacentHTML('beforeend', card.replaceAll('{{title}}', escapeHtml(title)));
      afterPaint(() => painted.set(title, performance.timeOrigin + performance.now()));
    });
    return new Promise((resolve) => socket.on('connect', () => resolve()));
  },
  paintedAt: (title) => painted.get(title) ?? null,
};
