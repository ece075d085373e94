// Playing voice messages: one audio element per player. A "file" is a path of the file cache
// (or, on devices, a file of the app); a "url" is a media-server address.
import { Capacitor } from '@capacitor/core';
import { fileCache, isLocalPath } from './fileCache';

export type PlayKind = 'file' | 'url';

export interface VoicePlayer {
  /** Plays `path`, stopping what played before; resolves when the playback ends or is stopped. */
  play(path: string, kind: PlayKind): Promise<void>;
  stop(): void;
  release(): void;
}

async function source(path: string, kind: PlayKind): Promise<string | null> {
  if (kind === 'url') return /^https?:\/\//.test(path) ? path : null;
  if (isLocalPath(path)) return fileCache.displayUrl(path);
  return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : null;
}

export class AudioPlayer implements VoicePlayer {
  private audio: HTMLAudioElement | null = null;
  private ended: (() => void) | null = null;

  async play(path: string, kind: PlayKind): Promise<void> {
    this.stop();
    const src = await source(path, kind);
    if (src === null) return;
    this.audio ??= new Audio();
    const audio = this.audio;
    audio.src = src;
    await new Promise<void>((resolve) => {
      const done = () => {
        audio.removeEventListener('ended', done);
        audio.removeEventListener('error', done);
        if (this.ended === done) this.ended = null;
        resolve();
      };
      this.ended = done;
      audio.addEventListener('ended', done);
      audio.addEventListener('error', done);
      audio.play().catch(done);
    });
  }

  stop(): void {
    this.audio?.pause();
    this.ended?.();
  }

  /** Lets the audio element go; a later play makes a new one. */
  release(): void {
    this.stop();
    if (this.audio) {
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = null;
    }
  }
}
