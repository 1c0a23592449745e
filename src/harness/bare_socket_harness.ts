import { io } from 'socket.io-client';
import { reactCardRow } from './react_card_row';

/**
 * The least a page can do with a new order: hear "createOrder" over Socket.IO and add a card's
 * HTML to the last row of a board's DOM. The benchmark holds the board's own path against it.
 */
export interface BareSocketHarness {
  /**
   * Puts the stylesheets `head` and the board's DOM `root` in the page and connects for
   * `businessId`. The card titled `place` in `root` is the one the board last added: it is taken
   * out, and each event then adds `card`, its title put in, to the row it stood in (the last row,
   * or the one the board started for it), so that the new card lands where the board's lands.
   * `withReact` has React render the row and each new card in it, in place of the HTML.
   */
  start(
    socketUrl: string,
    businessId: number,
    head: string,
    root: string,
    card: string,
    place: string,
    withReact?: boolean,
  ): Promise<void>;
  /** Takes the card titled `title` away again, so that the page keeps its size. */
  remove(title: string): void;
}

declare global {
  interface Window {
    kdsBare: BareSocketHarness;
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const titled = (title: string) => document.querySelector(`article[aria-label="Order ${title}"]`);

function loaded(link: Element): Promise<void> {
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
  });
}

/** React's row, when the page was started with it. */
let reactRow: ReturnType<typeof reactCardRow> | null = null;

window.kdsBare = {
  start: async (socketUrl, businessId, head, html, card, place, withReact = false) => {
    document.head.insertAdjacentHTML('beforeend', head);
    await Promise.all([...document.head.querySelectorAll('link[rel="stylesheet"]')].map(loaded));
    const root = document.getElementById('root')!;
    root.innerHTML = html;
    const placed = titled(place);
    if (!placed?.parentElement) throw new Error(`No card "${place}" shows where cards go`);
    const row = placed.parentElement;
    placed.remove();
    if (withReact) reactRow = reactCardRow(row, card);
    const socket = io(socketUrl, {
      path: '/',
      transports: ['websocket'],
      query: { businessId: String(businessId) },
    });
    socket.on('createOrder', (payload: { customer_name?: string }) => {
      const title = payload.customer_name ?? '';
      if (reactRow) reactRow.add(title);
      else row.insertAdjacentHTML('beforeend', card.replaceAll('{{title}}', escapeHtml(title)));
    });
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  },
  remove: (title) => (reactRow ? reactRow.remove(title) : titled(title)?.remove()),
};
