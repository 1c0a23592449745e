import type { CDPSession, Page } from '@playwright/test';

/** One start of an audio element on the page, as the page saw it. */
export interface PlayRecord {
  volume: number;
  muted: boolean;
  /** "played", or the name of the error the browser refused with; null while it is pending. */
  outcome: string | null;
}

declare global {
  interface Window {
    kdsPlays?: PlayRecord[];
  }
}

/** The sound policy flag of a tablet in kiosk mode. */
export const KIOSK_AUTOPLAY = '--autoplay-policy=no-user-gesture-required';

/**
 * Looks at a page without acting on it. Every Playwright locator, evaluation and wait runs its
 * script as a user gesture, which lets the page play sound from then on: a test of what a page
 * does before its first touch reads it through this alone until that touch.
 */
export class UntouchedPage {
  private constructor(private readonly cdp: CDPSession) {}

  /** Also records every start of an audio element of the page, from its next load on. */
  static async of(page: Page): Promise<UntouchedPage> {
    await page.addInitScript(() => {
      const plays: PlayRecord[] = [];
      window.kdsPlays = plays;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const record: PlayRecord = { volume: this.volume, muted: this.muted, outcome: null };
        plays.push(record);
        const started = play.call(this);
        started.then(
          () => (record.outcome = 'played'),
          (error: unknown) => (record.outcome = error instanceof Error ? error.name : 'failed'),
        );
        return started;
      };
    });
    return new UntouchedPage(await page.context().newCDPSession(page));
  }

  /** The value of `expression` in the page, evaluated as no gesture. */
  async read<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value as T;
  }

  /** The starts of audio elements since the page loaded. */
  plays(): Promise<PlayRecord[]> {
    return this.read('window.kdsPlays ?? []');
  }

  /** Whether the page shows `text` anywhere. */
  shows(text: string): Promise<boolean> {
    return this.read(`document.body.innerText.includes(${JSON.stringify(text)})`);
  }

  /** Where the element that `selector` finds is on screen, or null. */
  top(selector: string): Promise<number | null> {
    return this.read(
      `document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect().top ?? null`,
    );
  }
}
