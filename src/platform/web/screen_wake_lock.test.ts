import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../common/debug_log';
import { ScreenWakeLock } from './screen_wake_lock';

/** What the adapter uses of the browser: a document that can be hidden, and a wake lock. */
function browser(refuse = false) {
  // A real `EventTarget`, so the listener added in the adapter's constructor runs when `hide`
  // dispatches the event.
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = 'visible';
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const nav = {
    wakeLock: {
      request: async () => {
        if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
        const sentinel = {
          released: false,
          release: async () => void (sentinel.released = true),
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
  // The state is set before the event goes out, because the adapter's listener reads
  // `visibilityState` when it is called.
  const hide = (hidden: boolean) => {
    doc.visibilityState = hidden ? 'hidden' : 'visible';
    // The browser drops the lock of a hidden page.
    if (hidden) for (const s of sentinels) s.released = true;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, nav: nav as unknown as Navigator, sentinels, hide };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a lock request begun before it has
 * been granted or refused by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenWakeLock', () => {
  it('holds the lock while kept on, takes it again when the page shows again, and lets go', async () => {
    const b = browser();
    const lock = new ScreenWakeLock(new CapturedDebugLog(), b.doc, b.nav);
    const release = lock.keepOn();
    await settle();
    expect(b.sentinels).toHaveLength(1);
    b.hide(true);
    // One holder remains and the first sentinel is marked released, so becoming visible requests a
    // second lock.
    b.hide(false);
    await settle();
    expect(b.sentinels).toHaveLength(2);
    expect(b.sentinels[1].released).toBe(false);
    release();
    await settle();
    expect(b.sentinels[1].released).toBe(true);
    // With no holders left, showing the page must not request a third, so the count stays at 2.
    b.hide(false);
    await settle();
    expect(b.sentinels).toHaveLength(2);
  });

  it('logs a refusal and carries on', async () => {
    const b = browser(true);
    const log = new CapturedDebugLog();
    new ScreenWakeLock(log, b.doc, b.nav).keepOn();
    await settle();
    expect(log.lines).toEqual([
      expect.stringContaining('Screen wake lock refused: NotAllowedError'),
    ]);
  });
});
