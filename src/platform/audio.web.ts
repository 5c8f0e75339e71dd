/*
 * Turns the DOM events of an audio element into a playing flag, a processing state, a position and
 * a length that listeners can follow. A load parks its promise in `pending`; `canplay` resolves
 * it, while a media error, a newer load, `stop` or `release` rejects it. State and length changes
 * pass through `publish` and `setLength`, which drop repeats. Recording is refused on this
 * platform.
 */
import type {
  AudioPlatform,
  AudioPlayer,
  AudioPlayerState,
  AudioProcessingState,
  AudioRecorder,
} from './types';

// In a browser the player is one HTML audio element; a "file" is a blob or object URL there.

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  // The loop runs over a copy: a listener added during the round waits for the next value, and one
  // removed during it still gets this one.
  for (const listener of [...listeners]) listener(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

class HtmlAudioPlayer implements AudioPlayer {
  private readonly media = new Audio();
  private readonly stateListeners: Listeners<AudioPlayerState> = new Set();
  private readonly positionListeners: Listeners<number> = new Set();
  private readonly durationListeners: Listeners<number | null> = new Set();
  private state: AudioPlayerState = { playing: false, processingState: 'idle' };
  private length: number | null = null;
  /**
   * Callbacks of the load in progress, or null when there is none. They are cleared before being
   * called, so a load settles once.
   */
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly detach: () => void;

  constructor() {
    const media = this.media;
    media.loop = false;
    media.preload = 'auto';
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => this.readLength(),
      durationchange: () => this.readLength(),
      canplay: () => {
        const pending = this.pending;
        this.pending = null;
        // `canplay` can also fire after a seek, so only a loading or buffering player moves to
        // ready; a completed one keeps its state.
        if (this.state.processingState === 'loading' || this.state.processingState === 'buffering') {
          this.publish(this.state.playing, 'ready');
        }
        pending?.resolve();
      },
      waiting: () => this.publish(this.state.playing, 'buffering'),
      playing: () => this.publish(true, 'ready'),
      // At the natural end the browser fires `pause` before `ended`, with `media.ended` already
      // true, so the state goes straight to completed.
      pause: () => this.publish(false, media.ended ? 'completed' : this.state.processingState),
      ended: () => this.publish(this.state.playing, 'completed'),
      timeupdate: () => emit(this.positionListeners, Math.round(media.currentTime * 1000)),
      seeked: () => emit(this.positionListeners, Math.round(media.currentTime * 1000)),
      error: () => {
        // With its source removed by `stop`, the element has no load left to report on, so the
        // error is ignored.
        if (!media.getAttribute('src')) return;
        const pending = this.pending;
        this.pending = null;
        this.publish(false, 'idle');
        pending?.reject(new Error(`Lecture impossible (code ${media.error?.code ?? 0})`));
      },
    };
    for (const [name, handler] of Object.entries(handlers)) media.addEventListener(name, handler);
    // Keeps the same function objects at hand, since `removeEventListener` only removes the exact
    // handler that was added.
    this.detach = () => {
      for (const [name, handler] of Object.entries(handlers)) media.removeEventListener(name, handler);
    };
  }

  get playing() {
    return this.state.playing;
  }
  get processingState() {
    return this.state.processingState;
  }
  get durationMs() {
    return this.length;
  }

  setFilePath(path: string) {
    return this.load(path);
  }
  setUrl(url: string) {
    return this.load(url);
  }

  async play() {
    // Published before the browser answers, so followers react at once. If playback is refused,
    // for instance by an autoplay rule, the flag is taken back and the caller gets the error.
    this.publish(true, this.state.processingState);
    try {
      await this.media.play();
    } catch (error) {
      this.publish(false, this.state.processingState);
      throw error;
    }
  }
  async pause() {
    this.media.pause();
    this.publish(false, this.state.processingState);
  }
  async stop() {
    this.abandonLoad();
    this.media.pause();
    this.media.removeAttribute('src');
    // Calling `load` without a source makes the element let go of the media it held.
    this.media.load();
    this.setLength(null);
    this.publish(false, 'idle');
  }
  async seek(positionMs: number) {
    this.media.currentTime = positionMs / 1000;
    // A seek after the end makes the player ready again; otherwise it would still read as
    // completed at its new position.
    if (this.state.processingState === 'completed') this.publish(this.state.playing, 'ready');
  }

  onStateChanged(listener: (state: AudioPlayerState) => void) {
    return subscribe(this.stateListeners, listener);
  }
  onPositionChanged(listener: (positionMs: number) => void) {
    return subscribe(this.positionListeners, listener);
  }
  onDurationChanged(listener: (durationMs: number | null) => void) {
    return subscribe(this.durationListeners, listener);
  }

  release() {
    this.abandonLoad();
    this.detach();
    this.media.pause();
    this.media.removeAttribute('src');
    this.media.load();
  }

  private load(src: string): Promise<void> {
    // Only one load can be pending, so the earlier one is rejected before its callbacks are
    // replaced.
    this.abandonLoad();
    this.setLength(null);
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
      // Set before the source, so that `canplay` finds the loading state and can turn it into
      // ready.
      this.publish(false, 'loading');
      this.media.src = src;
      this.media.load();
    });
  }

  private abandonLoad() {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new Error('Chargement interrompu'));
  }

  private readLength() {
    const seconds = this.media.duration;
    // The duration is NaN before the metadata and infinite for an endless stream; both become
    // null. A duration of 12.3456 seconds becomes 12346 ms.
    this.setLength(Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null);
  }

  private setLength(length: number | null) {
    // `loadedmetadata` and `durationchange` often report the same length; listeners hear of it
    // once.
    if (length === this.length) return;
    this.length = length;
    emit(this.durationListeners, length);
  }

  private publish(playing: boolean, processingState: AudioProcessingState) {
    if (playing === this.state.playing && processingState === this.state.processingState) return;
    this.state = { playing, processingState };
    emit(this.stateListeners, this.state);
  }
}

const RECORDING_UNAVAILABLE = "L'enregistrement vocal n'est pas disponible dans un navigateur.";

/** The browser build records nothing: asking for the microphone fails with a text that says why. */
class UnavailableRecorder implements AudioRecorder {
  async hasPermission(): Promise<boolean> {
    throw new Error(RECORDING_UNAVAILABLE);
  }
  async start(): Promise<void> {
    throw new Error(RECORDING_UNAVAILABLE);
  }
  /**
   * Null means that there is no recorded file, so stopping stays harmless even though starting
   * throws.
   */
  async stop() {
    return null;
  }
  async cancel() {}
  release() {}
}

export function createAudioPlatform(): AudioPlatform {
  return {
    canRecord: false,
    createPlayer: () => new HtmlAudioPlayer(),
    createRecorder: () => new UnavailableRecorder(),
  };
}
