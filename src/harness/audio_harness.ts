import { ALERT_SOUND } from '../controller/board/order_controller';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { HtmlAudioPlayer } from '../platform/web/html_audio_player';

export interface AlertResult {
  /** The sound was started with its sound on and its time moved on. */
  sounded: boolean;
  /** Seconds. */
  duration: number;
  log: string[];
}

/** What the browser tests drive on this page. */
export interface AudioHarness {
  canPlay(): boolean;
  playAlert(): Promise<AlertResult>;
  /** The alert the page plays by itself as it loads, before anything touches it. */
  firstAlert: Promise<AlertResult>;
}

declare global {
  interface Window {
    kdsAudio: AudioHarness;
  }
}

// Every element the page starts, so the test can see what the player did with its own.
const started: HTMLMediaElement[] = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  started.push(this);
  return play.call(this);
};

const log = new CapturedDebugLog();
// The app's assets are served beside the harness folder.
const player = new HtmlAudioPlayer(log, window, new URL('../', location.href).href);
player.setReleaseModeStop();

async function moved(element: HTMLMediaElement): Promise<boolean> {
  const from = element.currentTime;
  for (let i = 0; i < 50 && !element.paused; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (element.currentTime > from) return true;
  }
  return element.ended;
}

async function playAlert(): Promise<AlertResult> {
  await player.setSourceAsset(ALERT_SOUND);
  const before = started.length;
  await player.play();
  const element = started.length > before ? started[started.length - 1] : null;
  const sounded =
    element !== null && !element.muted && element.volume > 0 && (await moved(element));
  return { sounded, duration: element?.duration ?? Number.NaN, log: [...log.lines] };
}

window.kdsAudio = { canPlay: () => player.canPlay, playAlert, firstAlert: playAlert() };
