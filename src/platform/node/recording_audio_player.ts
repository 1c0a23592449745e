import type { AudioPlayer } from '../ports';

/** An audio player that plays nothing and keeps what it was asked to play. */
export class RecordingAudioPlayer implements AudioPlayer {
  canPlay = true;
  releaseModeStop = false;
  source: string | null = null;
  /** The source of every start, in order. */
  readonly plays: string[] = [];

  /** Always playable, so nothing ever changes. */
  onCanPlayChange(): () => void {
    return () => undefined;
  }

  setReleaseModeStop(): void {
    this.releaseModeStop = true;
  }

  async setSourceAsset(path: string): Promise<void> {
    this.source = path;
  }

  async play(): Promise<void> {
    if (this.source === null) throw new Error('play() before a source was set');
    this.plays.push(this.source);
  }
}
