import type { AudioPlayer, DebugLog } from '../ports';

/**
 * The events with which a browser lets a page play sound: a touch counts once the finger lifts,
 * a mouse button as it goes down.
 */
const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

/** How a browser says that the page may not play sound yet (no gesture, autoplay policy). */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/**
 * Plays a bundled sound through an audio element. Whether the browser lets the page play is
 * never assumed: the player tries, silently as soon as its sound is loaded and then at every
 * alert. Only a refusal makes it blocked (`canPlay` false) until the next gesture on the page,
 * inside which the element is started silently, which is what lets later starts make sound.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private blocked = false;
  private checked = false;
  private starts = 0;
  private readonly listeners = new Set<() => void>();
  private readonly onGesture = () => {
    // A touch going down is no permission yet; its lifting is.
    if (this.page.navigator.userActivation?.isActive === false) return;
    this.unblock(true);
  };

  /** `baseUrl`: where the app's assets are served from; the page's own address by default. */
  constructor(
    private readonly log: DebugLog,
    private readonly page: Window = window,
    private readonly baseUrl: string = page.document.baseURI,
  ) {
    this.element = page.document.createElement('audio');
    this.element.preload = 'auto';
  }

  get canPlay(): boolean {
    return !this.blocked;
  }

  onCanPlayChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plays once and stops at the end, keeping the sound loaded for the next start. */
  setReleaseModeStop(): void {
    this.element.loop = false;
  }

  /** `path` is relative to the app's base address, as the build serves its assets. */
  async setSourceAsset(path: string): Promise<void> {
    const url = new URL(path, this.baseUrl).href;
    if (this.element.src !== url || this.element.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA) {
      await this.load(url, path);
    }
    if (!this.checked) {
      this.checked = true;
      await this.checkSilently();
    }
  }

  /** Starts from the beginning; a refusal only blocks the player and is logged. */
  async play(): Promise<void> {
    this.starts++;
    this.element.muted = false;
    this.element.volume = 1;
    this.element.currentTime = 0;
    try {
      await this.element.play();
      this.unblock(false);
    } catch (error) {
      if (isRefusal(error)) this.block();
      else this.log.debug('Sound not played: ', String(error));
    }
  }

  private load(url: string, path: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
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

  /**
   * Asks the browser once, without a sound, whether it lets the page play: the kitchen learns
   * that the sound is off before the first order, not after it was missed. A muted element would
   * be let play where a sounding one is not, so this one sounds at volume 0.
   */
  private async checkSilently(): Promise<void> {
    const startsBefore = this.starts;
    this.element.muted = false;
    this.element.volume = 0;
    try {
      await this.element.play();
      this.unblock(false);
    } catch (error) {
      if (isRefusal(error)) this.block();
      else this.log.debug('Sound not checked: ', String(error));
    } finally {
      // An alert started meanwhile keeps playing, at its own volume.
      if (this.starts === startsBefore) {
        this.element.pause();
        this.element.volume = 1;
      }
    }
  }

  private block(): void {
    if (this.blocked) return;
    this.log.debug('Sound not played: the browser plays none until the screen is touched');
    this.blocked = true;
    for (const name of UNLOCK_EVENTS) this.page.addEventListener(name, this.onGesture, true);
    this.notify();
  }

  /** `inGesture`: called inside a touch or a key, where starting the element unlocks it. */
  private unblock(inGesture: boolean): void {
    if (!this.blocked) return;
    this.blocked = false;
    for (const name of UNLOCK_EVENTS) this.page.removeEventListener(name, this.onGesture, true);
    if (inGesture) this.startInGesture();
    this.notify();
  }

  private startInGesture(): void {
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

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
