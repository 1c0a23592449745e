import { useState } from 'react';
import { allDayCounts, allDayText, ordersHolding } from '../../board/all_day_counts';
import type { OrderModel } from '../../models/order_model';
import type { Observable } from '../../state/observable';
import { useObservable } from '../common/use_observable';
import './all_day_panel.css';

const NONE: ReadonlySet<string> = new Set();

/**
 * The all-day counts of the open orders and the product picked in them: opened from the menu,
 * drawn anew with every change of the board while it is open. Closed, it does not follow the
 * orders, so that their changes do not draw the board again.
 */
export function useAllDay(open: Observable<OrderModel[]>) {
  const [isOpen, setOpen] = useState(false);
  const [product, setProduct] = useState<string | null>(null);
  const openOrders = useObservable(open, isOpen);
  const counts = isOpen ? allDayCounts(openOrders) : [];
  // A product made in full leaves the list, and with it the outlines.
  const marked = isOpen && product !== null ? ordersHolding(openOrders, product) : NONE;
  const close = () => {
    setOpen(false);
    setProduct(null);
  };
  const panel = isOpen ? (
    <aside className="kds-all-day" aria-label="All day counts">
      <div className="kds-all-day-head">
        <h2>All day</h2>
        <button type="button" className="kds-all-day-close" onClick={close}>
          Close
        </button>
      </div>
      {counts.length === 0 ? (
        <p className="kds-all-day-empty">Nothing left to make</p>
      ) : (
        <ul className="kds-all-day-list">
          {counts.map((count) => (
            <li key={count.product}>
              <button
                type="button"
                aria-pressed={count.product === product}
                onClick={() => setProduct(count.product === product ? null : count.product)}
              >
                {allDayText(count)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </aside>
  ) : null;
  return { isOpen, toggle: () => (isOpen ? close() : setOpen(true)), marked, panel };
}
