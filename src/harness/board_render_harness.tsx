import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { format } from 'date-fns';
import { statusColor } from '../board/order_colors';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { TableModel } from '../models/table_model';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { Observable } from '../state/observable';
import { boardClock } from '../state/ticking_clock';
import { useObservable } from '../widgets/common/use_observable';
import type { CardActions } from '../widgets/orders/order_card';
import { OrderGrid } from '../widgets/orders/order_grid';
import '../widgets/common/theme.css';
// The board's own stylesheet, so the cards are laid out as on the board.
import '../widgets/orders/order_widget.css';

/**
 * What the benchmark drives on this page: the board's grid over orders made here, each change
 * beside the same change made by hand on a copy of the cards as they stood, which no script
 * draws: what the browser alone takes for it.
 */
export interface BoardRenderHarness {
  /** Shows `count` open orders; resolves once they are laid out. */
  mount(count: number): number;
  /**
   * The 30-second refresh once a minute has passed (every card's elapsed time moves on), then
   * the texts it changed set by hand on the copy: the ms of each; null when the refresh changed
   * more than texts (a card turned late, or the board mounted other rows), which no hand matches,
   * or when the board drew again while its copy was being laid out. The copy is laid out and
   * painted first, with the same cards in the view as the board; each figure includes the
   * layout its change needs.
   */
  rebuildAndByHand(): Promise<[board: number, byHand: number] | null>;
  /**
   * One order of the first row gets a line ready, or every line back, and the list is
   * published naming it, as a line completed here is; the same change is made by hand on its
   * card in the copy, first when `handFirst`; laid out and timed as in `rebuildAndByHand`, and
   * null when the board drew again meanwhile.
   */
  changeAndByHand(handFirst: boolean): Promise<[board: number, byHand: number] | null>;
}

declare global {
  interface Window {
    kdsBoardRender: BoardRenderHarness;
  }
}

const log = new CapturedDebugLog();
const STATUS_COLOURS = JSON.stringify({ 1: 'top_color=#1e88e5,bottom_color=#0d47a1' });
let now = new Date(2026, 4, 12, 12, 0, 0).getTime();
boardClock.setSource(() => now);

const list = new Observable<OrderModel[]>([]);
const actions: CardActions = {
  headerDoubleTap: () => undefined,
  itemTap: () => undefined,
  move: () => undefined,
  openComment: () => undefined,
  checkDelay: () => undefined,
  undo: () => undefined,
  delayLevel: () => null,
  lateSince: () => null,
};
const colorRules = {
  statusColorById: (id: number) => statusColor(STATUS_COLOURS, id, log),
  getLastStatusColor: () => 0xff2fbf5b,
};

const pullRefresh = () => undefined;
/** The orders a publication names, while it is told: as the board's controller gives them. */
let naming: ReadonlySet<string> | null = null;
const publishedChange = () => naming;

/** As the board does: it draws again at each publication of the list and hands the grid the list. */
function Board() {
  useObservable(list);
  return (
    <OrderGrid
      list={list}
      showOpen
      isItemView={false}
      colorRules={colorRules}
      actions={actions}
      log={log}
      onPullRefresh={pullRefresh}
      publishedChange={publishedChange}
    />
  );
}

const NAMES = ['Iced Tea', 'Bacon Cheeseburger', 'Greek Salad', 'Fries', 'Sirloin Steak 8oz'];

function makeOrder(i: number): OrderModel {
  const items = Array.from(
    { length: 2 + (i % 4) },
    (_, l) =>
      new OrderItems({
        itemUniqueId: `ITM-${i}-${l}`,
        productName: NAMES[(i + l) % NAMES.length],
        quantity: 1 + (l % 2),
        specialInstruction: l === 0 ? 'No salt' : '',
        addonsToDisplay: l === 1 ? 'Cheese\n2x Bacon' : '',
        itemIngredientsToDisplay: l === 2 ? 'No Onion' : '',
      }),
  );
  const table = i % 4 === 0;
  return new OrderModel({
    uniqueId: `ORD-${i}`,
    orderTypeId: table ? 1 : 2,
    orderType: table ? 'Table' : 'Takeaway',
    table: table ? new TableModel({ number: String(i) }) : null,
    customerName: `Guest ${i}`,
    orderStatusId: 1,
    comment: i % 3 === 0 ? 'Allergy: peanuts' : '',
    createdAt: format(new Date(now - (i + 1) * 61_000), "yyyy-MM-dd'T'HH:mm:ss.SSSSSS'Z'"),
    deliveryCollectionTimeSlot: i % 5 === 4 ? format(new Date(now + 3 * 3_600_000), 'HH:mm') : '',
    orderItemList: items,
    remainingItemCount: items.length,
  });
}

/** Milliseconds for `work`, until style and layout of the result are done. */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - start;
}

const rootBox = document.getElementById('root')!;
const root = createRoot(rootBox);
const copyBox = document.getElementById('static')!;
let changed = 0;

/** Every text node under `box`, in document order. */
function texts(box: Element): Text[] {
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  const out: Text[] = [];
  while (walker.nextNode()) out.push(walker.currentNode as Text);
  return out;
}

const CARD = 'article[aria-label^="Order "]';

/**
 * The places of the cards under `box` that are laid out: a card off the view skips its content
 * (content-visibility), and a change to it costs the browser next to nothing.
 */
function laidOut(box: Element): number[] {
  const cards = [...box.querySelectorAll(CARD)];
  const shown = (card: Element) =>
    card.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ?? false;
  return cards.flatMap((card, at) => (shown(card) ? [at] : []));
}

/** Throws unless the copy's cards are laid out as the board's are, and the card `at` too. */
function assertLaidOutAlike(at?: number): void {
  const board = laidOut(rootBox);
  const copy = laidOut(copyBox);
  const alike = board.length === copy.length && board.every((place, i) => copy[i] === place);
  const target = at === undefined || (board.includes(at) && copy.includes(at));
  if (!alike || !target) {
    throw new Error(
      `The copy is not laid out as the board is: cards ${copy.join(',')} against ${board.join(',')}`,
    );
  }
}

/** The most frames the copy is given to be laid out and painted. */
const COPY_FRAMES = 10;

const sameTexts = (a: Text[], b: Text[]) =>
  a.length === b.length && a.every((text, i) => text.data === b[i].data);

/**
 * The board's DOM as it stands, copied node by node beside it, then given frames until the cards
 * in the view are laid out and painted as the board's are: a copy changed before its first frame
 * would still be skipping every card's content. False when the board drew again meanwhile.
 */
async function copyOfBoard(): Promise<boolean> {
  copyBox.replaceChildren(...[...rootBox.childNodes].map((node) => node.cloneNode(true)));
  const board = laidOut(rootBox).length;
  for (let frame = 0; frame < COPY_FRAMES; frame++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    if (laidOut(copyBox).length !== board) continue;
    // One frame more, so that what became laid out is painted too.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    break;
  }
  return sameTexts(texts(rootBox), texts(copyBox));
}

/** As `changeAndByHand` does to an order: the next line ready and the count down, or every line back. */
function changeByHand(card: Element): void {
  const lines = [...card.querySelectorAll('li')];
  const line = lines.find((li) => !li.classList.contains('kds-ready'));
  if (line) {
    line.classList.add('kds-ready');
    const mark = document.createElement('span');
    mark.className = 'kds-item-ready';
    mark.setAttribute('role', 'img');
    mark.setAttribute('aria-label', 'Ready');
    line.querySelector('.kds-item-main')!.append(mark);
  } else {
    for (const li of lines) {
      li.classList.remove('kds-ready');
      li.querySelector('.kds-item-ready')?.remove();
    }
  }
  const remaining = lines.filter((li) => !li.classList.contains('kds-ready')).length;
  card.querySelector('.kds-card-remaining')!.textContent = `Items remain: ${remaining}`;
}

/** The order shown by the card `at` of the first row, by the number the card names. */
function orderOfCard(at: number): OrderModel {
  const card = rootBox.querySelectorAll(CARD)[at];
  const label = card.querySelector('[aria-label^="Order number "]')!.getAttribute('aria-label')!;
  const uniqueId = label.replace('Order number ', '');
  return list.value.find((order) => order.uniqueId === uniqueId)!;
}

function changeOrder(order: OrderModel): void {
  const item = order.orderItemList!.find((it) => it.isKitchenReady === 0);
  if (item) item.isKitchenReady = 1;
  else order.orderItemList!.forEach((it) => (it.isKitchenReady = 0));
  order.remainingItemCount = order.orderItemList!.filter((it) => it.isKitchenReady === 0).length;
}

window.kdsBoardRender = {
  mount: (count) =>
    timed(() => {
      list.value = Array.from({ length: count }, (_, i) => makeOrder(i));
      flushSync(() => root.render(<Board />));
    }),
  rebuildAndByHand: async () => {
    if (!(await copyOfBoard())) return null;
    assertLaidOutAlike();
    const before = texts(rootBox).map((t) => t.data);
    now += 60_000;
    const board = timed(() => flushSync(() => list.refresh()));
    const after = texts(rootBox).map((t) => t.data);
    if (after.length !== before.length) return null;
    const copy = texts(copyBox);
    const byHand = timed(() => {
      for (let i = 0; i < after.length; i++) if (after[i] !== before[i]) copy[i].data = after[i];
    });
    return [board, byHand];
  },
  changeAndByHand: async (handFirst) => {
    const at = changed++ % 5;
    const order = orderOfCard(at);
    if (!(await copyOfBoard())) return null;
    assertLaidOutAlike(at);
    // As a line completed here is published: naming its order.
    const byBoard = () => {
      changeOrder(order);
      return timed(() =>
        flushSync(() => {
          naming = new Set([order.uniqueId]);
          try {
            list.refresh();
          } finally {
            naming = null;
          }
        }),
      );
    };
    const byHand = () => timed(() => changeByHand(copyBox.querySelectorAll(CARD)[at]));
    if (!handFirst) return [byBoard(), byHand()];
    const hand = byHand();
    return [byBoard(), hand];
  },
};
