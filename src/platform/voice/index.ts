// Voice notes: an audio player with end/error events and a recorder producing MP3 files.
import workletUrl from './pcm-capture.worklet.js?url&no-inline';
import { saveLocalFile } from '../media';

export interface MediaPlayer {
  src: string;
  play(): void;
  stop(): void;
  destroy(): void;
  onEnded(cb: () => void): void;
  onStop(cb: () => void): void;
  /** code -5 is an interrupted play, the others a file that cannot be played */
  onError(cb: (e: { errCode: number }) => void): void;
}

/**
 * Wraps one audio element and fans its events out to callback lists. A caller sets src on the
 * returned object; the element takes it over only at the next play().
 */
export function createMediaPlayer(): MediaPlayer {
  const el = new Audio();
  el.preload = 'auto';
  const ended: (() => void)[] = [];
  const stopped: (() => void)[] = [];
  const errors: ((e: { errCode: number }) => void)[] = [];
  el.addEventListener('ended', () => ended.forEach((f) => f()));
  el.addEventListener('error', () => {
    // Without an error object the code is 0. An unsupported source has code 4 and is reported as
    // 10004.
    const code = el.error?.code ?? 0;
    // 1 MEDIA_ERR_ABORTED: the play was cut short, not a broken file
    errors.forEach((f) => f({ errCode: code === 1 ? -5 : 10000 + code }));
  });
  const player: MediaPlayer = {
    src: '',
    play() {
      // el.src reads back as an absolute address, so an unchanged absolute or blob: address
      // replays without loading again, while a relative one is assigned anew each time.
      if (el.src !== player.src) el.src = player.src;
      el.currentTime = 0;
      const p = el.play();
      p?.catch((err: unknown) => {
        // a newer play() or pause() interrupting this one is not a failure of the file
        if (err instanceof DOMException && err.name === 'AbortError') return;
        // The browser refused to start playback, usually for want of a user gesture, and the
        // element raises no error event for that. Unplayable files do raise one and are reported
        // by the listener above.
        if (err instanceof DOMException && err.name === 'NotAllowedError') errors.forEach((f) => f({ errCode: -5 }));
      });
    },
    stop() {
      // An element that has played to its end also counts as paused, so stop() after the end does
      // not call the onStop callbacks.
      if (!el.paused) {
        el.pause();
        stopped.forEach((f) => f());
      }
    },
    destroy() {
      el.pause();
      // Removing src and then calling load() makes the element let go of its file.
      el.removeAttribute('src');
      el.load();
      // Emptied in place, because the element's listeners hold these same arrays.
      ended.length = stopped.length = errors.length = 0;
    },
    onEnded: (cb) => void ended.push(cb),
    onStop: (cb) => void stopped.push(cb),
    onError: (cb) => void errors.push(cb),
  };
  return player;
}

export interface RecordResult {
  /** a local (blob:) address of the MP3 file */
  tempFilePath: string;
  file: Blob;
}

export interface VoiceRecorder {
  start(opts: { sampleRate: number; format: 'mp3' }): void;
  stop(): void;
  onStop(cb: (r: RecordResult) => void): void;
  onError(cb: (e: { errMsg: string }) => void): void;
  destroy(): void;
}

/** Captures the microphone as PCM on the audio thread and encodes MP3 in a worker. */
export function createVoiceRecorder(): VoiceRecorder {
  const stopCbs: ((r: RecordResult) => void)[] = [];
  const errCbs: ((e: { errMsg: string }) => void)[] = [];
  interface Session {
    stream?: MediaStream;
    ctx?: AudioContext;
    node?: AudioWorkletNode;
    worker?: Worker;
    stopping: boolean;
    /**
     * Settles when the asynchronous part of start() has finished or failed; stop() waits on it.
     */
    ready: Promise<void>;
  }
  let session = null as Session | null;

  const fail = (errMsg: string) => errCbs.forEach((f) => f({ errMsg }));

  // Releases the microphone and the audio context, whichever of them exist by then. The worker is
  // left to the caller, since stop() still needs it to finish the MP3.
  function teardown(s: Session) {
    s.node?.disconnect();
    s.stream?.getTracks().forEach((t) => t.stop());
    void s.ctx?.close().catch(() => {});
  }

  return {
    start({ sampleRate }) {
      // A new recording is refused until the previous one has delivered its file, failed or been
      // destroyed.
      if (session) return;
      const s: Session = { stopping: false, ready: Promise.resolve() };
      // Set before the first await, so a second start() or an early stop() already sees this
      // session while the permission prompt is open.
      session = s;
      s.ready = (async () => {
        try {
          s.stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
          s.ctx = new AudioContext();
          if (s.ctx.state === 'suspended') await s.ctx.resume().catch(() => {});
          await s.ctx.audioWorklet.addModule(workletUrl);
          s.worker = new Worker(new URL('./mp3-worker.ts', import.meta.url), { type: 'module' });
          // The worker resamples from the context's real rate: 48000 in and 8000 out averages 6
          // input samples into each output sample.
          s.worker.postMessage({ cmd: 'start', sampleRate: s.ctx.sampleRate, outRate: sampleRate });
          const src = s.ctx.createMediaStreamSource(s.stream);
          s.node = new AudioWorkletNode(s.ctx, 'pcm-capture');
          s.node.port.onmessage = (e) => {
            // The sample buffer is transferred instead of copied. Blocks that arrive after stop()
            // are dropped, so the recording ends at that moment.
            if (!s.stopping) s.worker?.postMessage({ cmd: 'pcm', data: e.data }, [(e.data as Float32Array).buffer]);
          };
          src.connect(s.node);
        } catch (e) {
          teardown(s);
          s.worker?.terminate();
          if (session === s) session = null;
          fail(e instanceof Error ? e.message : String(e));
          // Thrown again so that ready rejects and a waiting stop() takes its empty branch instead
          // of reaching for the worker.
          throw e;
        }
      })();
      // Keeps a failed start from surfacing as an unhandled rejection when nobody calls stop();
      // fail has already told the listeners.
      s.ready.catch(() => {});
    },
    stop() {
      const s = session;
      if (!s || s.stopping) return;
      s.stopping = true;
      // A stop() during start-up takes effect only once start-up is through, so worker and node
      // exist by then.
      void s.ready.then(
        () => {
          teardown(s);
          const w = s.worker!;
          w.onmessage = (e) => {
            const parts = (e.data as { parts: Uint8Array[] }).parts;
            w.terminate();
            // Freed before the callbacks run, so an onStop callback may start the next recording.
            if (session === s) session = null;
            const file = new Blob(parts as BlobPart[], { type: 'audio/mpeg' });
            // registered as a local file, so uploading reads it without a fetch of the blob address
            const url = saveLocalFile(file);
            stopCbs.forEach((f) => f({ tempFilePath: url, file }));
          };
          w.postMessage({ cmd: 'stop' });
        },
        () => {},
      );
    },
    onStop: (cb) => void stopCbs.push(cb),
    onError: (cb) => void errCbs.push(cb),
    destroy() {
      if (session) {
        teardown(session);
        session.worker?.terminate();
        session = null;
      }
      stopCbs.length = errCbs.length = 0;
    },
  };
}
