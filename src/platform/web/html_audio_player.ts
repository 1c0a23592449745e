import type { AudioPlayer, DebugLog } from '../ports';

/** The gestures after which a browser lets a page play sound. */
const UNLOCK_EVENTS = ['touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Plays a bundled sound through an audio element. Browsers refuse sound before the user's first
 * gesture, so the element is started silently inside that gesture; until then `canPlay` is false.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private unlocked = false;
  private starts = 0;
  private readonly unlockListeners = new Set<() => void>();

  /** `baseUrl`: where the app's assets are served from; the page's own address by default. */
  constructor(
    private readonly log: DebugLog,
    private readonly page: Window = window,
    private readonly baseUrl: string = page.document.baseURI,
  ) {
    this.element = page.document.createElement('audio');
    this.element.preload = 'auto';
    const unlock = () => {
      for (const name of UNLOCK_EVENTS) page.removeEventListener(name, unlock, true);
      this.unlock();
    };
    for (const name of UNLOCK_EVENTS) page.addEventListener(name, unlock, true);
  }

  get canPlay(): boolean {
    return this.unlocked;
  }

  onCanPlay(listener: () => void): () => void {
    if (this.unlocked) return () => undefined;
    this.unlockListeners.add(listener);
    return () => this.unlockListeners.delete(listener);
  }

  /** Plays once and stops at the end, keeping the sound loaded for the next start. */
  setReleaseModeStop(): void {
    this.element.loop = false;
  }

  /** `path` is relative to the app's base address, as the build serves its assets. */
  async setSourceAsset(path: string): Promise<void> {
    const url = new URL(path, this.baseUrl).href;
    if (this.element.src === url && this.element.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) {
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('canplaythrough', done);
        this.element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.element.removeEventListener('canplaythrough', done);
        this.element.removeEventListener('error', failed);
        reject(new Error(`The sound ${path} cannot be loaded`));
      };
      this.element.addEventListener('canplaythrough', done);
      this.element.addEventListener('error', failed);
      this.element.src = url;
      this.element.load();
    });
  }

  /** Starts from the beginning; before the first gesture it only logs that it cannot. */
  async play(): Promise<void> {
    if (!this.unlocked) {
      this.log.debug('Sound not played: no touch on the page yet');
      return;
    }
    this.starts++;
    this.element.muted = false;
    this.element.currentTime = 0;
    try {
      await this.element.play();
    } catch (error) {
      this.log.debug('Sound not played: ', String(error));
    }
  }

  private unlock(): void {
    this.unlocked = true;
    for (const listener of [...this.unlockListeners]) listener();
    this.unlockListeners.clear();
    // Starting the element inside the gesture, muted, is what lets later starts make sound.
    const startsBefore = this.starts;
    this.element.muted = true;
    this.element
      .play()
      .catch(() => undefined)
      .finally(() => {
        // A new-order sound started meanwhile keeps playing.
        if (this.starts === startsBefore) this.element.pause();
        this.element.muted = false;
      });
  }
}
