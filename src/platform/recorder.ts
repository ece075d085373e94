// Hold-to-talk recording: the voice-recorder plugin on devices, MediaRecorder on the web.
// A finished recording is kept in the file cache, so it is sent and played like any local file.
import { Capacitor } from '@capacitor/core';
import { VoiceRecorder as NativeRecorder } from 'capacitor-voice-recorder';
import { QueueLock } from '../until/queueLock';
import { fileCache } from './fileCache';

export interface Recording {
  /** Local path of the recorded file. */
  path: string;
  seconds: number;
}

export interface VoiceRecorder {
  /** Starts recording; fails when the microphone cannot be had. */
  start(): Promise<void>;
  /** Ends recording; null when nothing was recorded. */
  stop(): Promise<Recording | null>;
  /** Ends recording and drops it. */
  cancel(): Promise<void>;
  /** The input volume now, 0 to 1; null where the platform does not tell. */
  level(): number | null;
}

function extensionOf(mimeType: string): string {
  const sub = /^audio\/([a-z0-9]+)/i.exec(mimeType)?.[1]?.toLowerCase() ?? 'webm';
  return sub === 'mp4' || sub === 'x-m4a' ? 'm4a' : sub === 'mpeg' ? 'mp3' : sub;
}

async function keep(blob: Blob, seconds: number): Promise<Recording | null> {
  if (blob.size === 0) return null;
  return { path: await fileCache.putLocal(blob, extensionOf(blob.type)), seconds };
}

class DeviceRecorder implements VoiceRecorder {
  private recording = false;

  async start(): Promise<void> {
    const granted = await NativeRecorder.requestAudioRecordingPermission();
    if (!granted.value) throw new Error('microphone not allowed');
    await NativeRecorder.startRecording();
    this.recording = true;
  }

  async stop(): Promise<Recording | null> {
    if (!this.recording) return null;
    this.recording = false;
    const { value } = await NativeRecorder.stopRecording();
    if (!value.recordDataBase64) return null;
    const bytes = Uint8Array.from(atob(value.recordDataBase64), (c) => c.charCodeAt(0));
    return keep(new Blob([bytes], { type: value.mimeType }), value.msDuration / 1000);
  }

  async cancel(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    await NativeRecorder.stopRecording().catch(() => undefined);
  }

  level(): number | null {
    return null;
  }
}

interface WebSession {
  media: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
  audio: AudioContext;
  analyser: AnalyserNode;
}

class WebRecorder implements VoiceRecorder {
  private session: WebSession | null = null;

  async start(): Promise<void> {
    await this.end();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const media = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    media.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    audio.createMediaStreamSource(stream).connect(analyser);
    media.start();
    this.session = { media, stream, chunks, startedAt: performance.now(), audio, analyser };
  }

  async stop(): Promise<Recording | null> {
    const session = await this.end();
    if (!session) return null;
    const seconds = (performance.now() - session.startedAt) / 1000;
    return keep(new Blob(session.chunks, { type: session.media.mimeType }), seconds);
  }

  async cancel(): Promise<void> {
    await this.end();
  }

  level(): number | null {
    const analyser = this.session?.analyser;
    if (!analyser) return null;
    const data = new Uint8Array(analyser.fftSize);
    analyser.getByteTimeDomainData(data);
    let peak = 0;
    for (const v of data) peak = Math.max(peak, Math.abs(v - 128));
    return peak / 128;
  }

  /** Stops the recorder (its last data arrives first), then lets the microphone go. */
  private async end(): Promise<WebSession | null> {
    const session = this.session;
    this.session = null;
    if (!session) return null;
    await stopped(session.media);
    for (const track of session.stream.getTracks()) track.stop();
    void session.audio.close().catch(() => undefined);
    return session;
  }
}

function stopped(media: MediaRecorder): Promise<void> {
  if (media.state === 'inactive') return Promise.resolve();
  return new Promise((resolve) => {
    media.addEventListener('stop', () => resolve(), { once: true });
    media.stop();
  });
}

/** A quick press and release may overlap the last recording's end: each step waits its turn. */
class OneAtATime implements VoiceRecorder {
  private readonly lock = new QueueLock();

  constructor(private readonly inner: VoiceRecorder) {}

  start(): Promise<void> {
    return this.lock.run(() => this.inner.start());
  }

  stop(): Promise<Recording | null> {
    return this.lock.run(() => this.inner.stop());
  }

  cancel(): Promise<void> {
    return this.lock.run(() => this.inner.cancel());
  }

  level(): number | null {
    return this.inner.level();
  }
}

export function voiceRecorder(): VoiceRecorder {
  return new OneAtATime(Capacitor.isNativePlatform() ? new DeviceRecorder() : new WebRecorder());
}
