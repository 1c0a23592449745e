import { io } from 'socket.io-client';

/**
 * The least a page can do with a new order: hear "createOrder" over Socket.IO and add a card's
 * HTML to the last row of a board's DOM. The benchmark holds the board's own path against it.
 */
export interface BareSocketHarness {
  /**
   * Puts the stylesheets `head` and the board's DOM `root` in the page and connects for
   * `businessId`; each event then adds `card`, its title put in, after the last card.
   */
  start(
    socketUrl: string,
    businessId: number,
    head: string,
    root: string,
    card: string,
  ): Promise<void>;
  /** Takes the card titled `title` away again, so that the page keeps its size. */
  remove(title: string): void;
}

declare global {
  interface Window {
    kdsBare: BareSocketHarness;
  }
}

const CARD = 'article[aria-label^="Order "]';
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The last row of cards; on an empty board, the grid. */
function lastRow(root: HTMLElement): Element {
  const cards = root.querySelectorAll(CARD);
  const last = cards.length > 0 ? cards[cards.length - 1] : null;
  const grid = root.querySelector('[data-testid="order-grid"]');
  return last?.parentElement ?? grid?.lastElementChild ?? grid ?? root;
}

function loaded(link: Element): Promise<void> {
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
  });
}

window.kdsBare = {
  start: async (socketUrl, businessId, head, html, card) => {
    document.head.insertAdjacentHTML('beforeend', head);
    await Promise.all([...document.head.querySelectorAll('link[rel="stylesheet"]')].map(loaded));
    const root = document.getElementById('root')!;
    root.innerHTML = html;
    const socket = io(socketUrl, {
      path: '/',
      transports: ['websocket'],
      query: { businessId: String(businessId) },
    });
    socket.on('createOrder', (payload: { customer_name?: string }) => {
      const title = escapeHtml(payload.customer_name ?? '');
      lastRow(root).insertAdjacentHTML('beforeend', card.replaceAll('{{title}}', title));
    });
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  },
  remove: (title) => document.querySelector(`article[aria-label="Order ${title}"]`)?.remove(),
};
