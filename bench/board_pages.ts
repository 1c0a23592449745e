import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import type { AppFixture } from '../e2e/support/app_fixture';
import { busyBoard, liveIndicator } from '../e2e/support/board';
import { openLiveBoard } from '../e2e/support/tablet';

/**
 * What the benchmarks hold the board against: the same DOM in a page that no script draws, and
 * the ways of timing a tap, a frame and a scroll that serve the board and that page alike. Cards
 * are found as a cook's tests find them, as articles named "Order …", never by the board's inner
 * structure, so that these keep measuring whatever the grid mounts.
 */

/** The frame of a 60 Hz screen. */
export const FRAME_MS = 1000 / 60;

/** A page's look as it stands: its stylesheets and the app's root element's content. */
export interface PageLook {
  /** The `<link rel="stylesheet">` and `<style>` elements of the head, with paths from the origin. */
  head: string;
  /** The content of `#root`. */
  root: string;
  /** The attributes of `<html>` (the root font size the app sets), as name and value. */
  htmlAttributes: [string, string][];
}

export function lookOf(page: Page): Promise<PageLook> {
  return page.evaluate(() => {
    const head = [...document.head.querySelectorAll('link[rel="stylesheet"], style')]
      .map((node) => {
        if (!(node instanceof HTMLLinkElement)) return node.outerHTML;
        const link = node.cloneNode() as HTMLLinkElement;
        link.setAttribute('href', new URL(node.href).pathname);
        return link.outerHTML;
      })
      .join('\n');
    const htmlAttributes = [...document.documentElement.attributes].map((a): [string, string] => [
      a.name,
      a.value,
    ]);
    return { head, root: document.getElementById('root')!.innerHTML, htmlAttributes };
  });
}

/** A whole document of `look`, without scripts: what the cold start is held against. */
export function staticDocument(look: PageLook): string {
  const attributes = look.htmlAttributes
    .map(([name, value]) => ` ${name}="${value.replace(/"/g, '&quot;')}"`)
    .join('');
  return (
    `<!doctype html>\n<html${attributes}>\n<head>\n<meta charset="UTF-8" />\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0" />\n` +
    `<title>Static board</title>\n${look.head}\n</head>\n` +
    `<body>\n<div id="root">${look.root}</div>\n</body>\n</html>\n`
  );
}

/** The page the static looks are put in, served beside the app. */
export const STATIC_PAGE = 'harness/static_board.html';

/**
 * A new page of `context` showing `look` with no script of the app: the app's stylesheets, then
 * its DOM as HTML. Resolves once the stylesheets are loaded and the page is laid out.
 */
export async function staticPage(
  context: BrowserContext,
  appUrl: string,
  look: PageLook,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}${STATIC_PAGE}`);
  await page.evaluate(async ({ head, root, htmlAttributes }) => {
    for (const [name, value] of htmlAttributes) document.documentElement.setAttribute(name, value);
    document.head.insertAdjacentHTML('beforeend', head);
    await Promise.all(
      [...document.head.querySelectorAll('link[rel="stylesheet"]')].map(
        (link) =>
          new Promise((resolve) => {
            link.addEventListener('load', resolve);
            link.addEventListener('error', resolve);
          }),
      ),
    );
    document.getElementById('root')!.innerHTML = root;
    void document.body.offsetHeight;
  }, look);
  return page;
}

/**
 * Makes the Open tab of a static page hold `count` cards in flow, as a board that mounts them all
 * would: where the look holds fewer (a board that mounts only the rows near the view), the rows
 * of cards are copied, titles numbered on, and spacers and positions of the rows dropped.
 */
export async function fillCards(page: Page, count: number): Promise<number> {
  return page.evaluate((wanted) => {
    const cards = [...document.querySelectorAll('article[aria-label^="Order "]')];
    if (cards.length === 0 || cards.length >= wanted) return cards.length;
    const firstRow = cards[0].parentElement!;
    const rows = firstRow.parentElement!;
    const perRow = firstRow.querySelectorAll(':scope > article').length;
    for (const prop of ['height', 'min-height', 'padding-top', 'padding-bottom', 'position']) {
      rows.style.removeProperty(prop);
    }
    const template = firstRow.cloneNode(false) as HTMLElement;
    for (const prop of ['position', 'top', 'transform', 'translate']) {
      template.style.removeProperty(prop);
    }
    rows.replaceChildren();
    for (let i = 0; i < wanted; i += perRow) {
      const row = template.cloneNode(false) as HTMLElement;
      // The board's rows stand at places of their own; these flow, one under the other.
      row.style.position = 'static';
      row.style.marginBottom = '0.4rem';
      for (let j = i; j < Math.min(wanted, i + perRow); j++) {
        const card = cards[j % cards.length].cloneNode(true) as HTMLElement;
        card.setAttribute('aria-label', `Order Copy ${j}`);
        row.append(card);
      }
      rows.append(row);
    }
    void document.body.offsetHeight;
    return document.querySelectorAll('article[aria-label^="Order "]').length;
  }, count);
}

/**
 * Times every tap in the page, from its input event to the frame painted after the page has
 * handled it: the window's bubbling click comes after the handlers of the page's own elements.
 */
export async function watchTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { kdsTaps: number[] };
    w.kdsTaps = [];
    let downAt = 0;
    addEventListener('pointerdown', (event) => (downAt = event.timeStamp), { capture: true });
    addEventListener('click', () => {
      const from = downAt;
      requestAnimationFrame(() => setTimeout(() => w.kdsTaps.push(performance.now() - from)));
    });
  });
}

export function takeTaps(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { kdsTaps: number[] }).kdsTaps.splice(0));
}

/** Resolves once the page has timed `count` taps since the last take. */
export async function tapsTimed(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { kdsTaps: number[] }).kdsTaps.length >= n,
    count,
  );
}

export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const openTab = (page: Page) => page.getByRole('tab', { name: /Open$/ });
export const completedTab = (page: Page) => page.getByRole('tab', { name: 'Completed' });

/**
 * Makes a tap on a tab of a static page put in `#root` the DOM the board showed on that tab,
 * as `innerHTML`: the least a switch can cost the browser.
 */
export async function swapTabsByHand(page: Page, open: string, completed: string): Promise<void> {
  await page.evaluate(
    ([openHtml, completedHtml]) => {
      const root = document.getElementById('root')!;
      root.addEventListener('click', (event) => {
        const tab = (event.target as Element).closest('[role="tab"]');
        if (!tab) return;
        root.innerHTML = /Open$/.test(tab.textContent ?? '') ? openHtml : completedHtml;
      });
    },
    [open, completed] as const,
  );
}

/** The median interval between animation frames of the idle page. */
export function measuredFrameMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const stamps: number[] = [];
        // Assigned, not declared: the runner's compiler wraps named functions in a helper that
        // the page lacks.
        const loop: { step?: FrameRequestCallback } = {};
        loop.step = (at) => {
          stamps.push(at);
          if (stamps.length <= 60) return requestAnimationFrame(loop.step!);
          const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
          resolve(gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]);
        };
        requestAnimationFrame(loop.step);
      }),
  );
}

/**
 * Scrolls the board's scroller through its cards at a fling's pace for `ms`, turning at either
 * end, and counts the frames dropped: every animation frame that came later than one and a half
 * frames after the last counts the frames it skipped.
 */
export function scrollDrops(page: Page, ms: number, pxPerSecond: number): Promise<number> {
  return page.evaluate(
    ([duration, speed, frame]) => {
      // A card of the shown tab: a kept tab's grid stands hidden beside it, with its own cards.
      const shownCard = '[data-testid="order-grid"] article[aria-label^="Order "]';
      let scroller: Element | null =
        document.querySelector(shownCard) ??
        document.querySelector('article[aria-label^="Order "]');
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      ) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('No scroller holds the cards');
      const box = scroller;
      box.scrollTop = 0;
      return new Promise<number>((resolve) => {
        let direction = 1;
        let dropped = 0;
        let start = 0;
        let last = 0;
        const loop: { step?: FrameRequestCallback } = {};
        loop.step = (at) => {
          if (start === 0) start = last = at;
          const gap = at - last;
          if (gap > 1.5 * frame) dropped += Math.round(gap / frame) - 1;
          const end = box.scrollHeight - box.clientHeight;
          let next = box.scrollTop + direction * speed * (gap / 1000);
          if (direction > 0 ? next >= end : next <= 0) {
            direction = -direction;
            next = Math.min(end, Math.max(0, next));
          }
          box.scrollTop = next;
          last = at;
          if (at - start < duration) requestAnimationFrame(loop.step!);
          else resolve(dropped);
        };
        requestAnimationFrame(loop.step);
      });
    },
    [ms, pxPerSecond, FRAME_MS] as const,
  );
}

/**
 * Scrolls the scroller that holds the cards to `top`, or to its end, where live orders come in,
 * when none is given. Resolves with where it stands then.
 */
export function scrollCardsTo(page: Page, top?: number): Promise<number> {
  return page.evaluate((to) => {
    const shownCard = '[data-testid="order-grid"] article[aria-label^="Order "]';
    let node: Element | null =
      document.querySelector(shownCard) ?? document.querySelector('article[aria-label^="Order "]');
    while (node && !/auto|scroll/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    if (!node) return 0;
    node.scrollTop = to ?? node.scrollHeight;
    return node.scrollTop;
  }, top);
}

/**
 * Open orders added, from `shown` up to `count`, while the live channel is down, and the board
 * reloaded: all of them come in its first fetch. Resolves once the Open tab counts them and the
 * board is live again.
 */
export async function reloadWithOpen(
  page: Page,
  fx: AppFixture,
  station: number,
  shown: number,
  count: number,
): Promise<void> {
  await fx.dev.setSocketUp(false);
  busyBoard(fx, station, count - shown);
  await fx.dev.setSocketUp(true);
  await openLiveBoard(fx.dev, DEMO_BUSINESS_ID, () => page.reload());
  await expect(page.getByRole('tab', { name: `(${count}) Open` })).toBeVisible({
    timeout: 120_000,
  });
}

/**
 * The signed-in board opened again in a page of its own that no pointer has been over, `signedIn`
 * closed. The tablet is used by touch; a mouse left resting over the board by the sign-in's
 * clicks has the browser test what lies under it in every frame that changes the board, which a
 * reference page, never pointed at, is spared.
 */
export async function pointerlessBoard(signedIn: Page, fx: AppFixture): Promise<Page> {
  const page = await signedIn.context().newPage();
  await signedIn.close();
  await openLiveBoard(fx.dev, DEMO_BUSINESS_ID, () => page.goto(fx.appUrl));
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live', { timeout: 60_000 });
  return page;
}
