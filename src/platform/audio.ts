import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  type AudioRecorder as ExpoRecorder,
  type AudioStatus,
  type RecordingOptions,
  type RecordingOptionsAndroid,
  type RecordingOptionsIos,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform as DevicePlatform } from 'react-native';

import type {
  AudioPlatform,
  AudioPlayer,
  AudioPlayerState,
  AudioProcessingState,
  AudioRecorder,
  RecordingConfig,
} from './types';

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function uriOf(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

type PendingLoad = { resolve: () => void; reject: (error: Error) => void; freshStatusSeen: boolean };

/**
 * expo-audio reports one status record; this turns it into the playing flag, the processing state,
 * the position and the length that the app follows. A load resolves on the first loaded status of
 * the new source: statuses already queued for the previous one still read "loaded", so the load
 * waits until the player has shown that it left them.
 */
class ExpoAudioPlayer implements AudioPlayer {
  private readonly player = createAudioPlayer(null, { updateInterval: 250 });
  private readonly subscription: { remove(): void };
  private readonly stateListeners: Listeners<AudioPlayerState> = new Set();
  private readonly positionListeners: Listeners<number> = new Set();
  private readonly durationListeners: Listeners<number | null> = new Set();
  private pending: PendingLoad | null = null;
  private hasSource = false;
  private state: AudioPlayerState = { playing: false, processingState: 'idle' };
  private length: number | null = null;

  constructor() {
    this.player.loop = false;
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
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
    return this.load(uriOf(path));
  }
  setUrl(url: string) {
    return this.load(url);
  }

  async play() {
    this.player.play();
    this.publish({ playing: true, processingState: this.state.processingState });
  }
  async pause() {
    this.player.pause();
    this.publish({ playing: false, processingState: this.state.processingState });
  }
  async stop() {
    this.player.pause();
    this.abandonLoad();
    this.hasSource = false;
    this.publish({ playing: false, processingState: 'idle' });
  }
  async seek(positionMs: number) {
    await this.player.seekTo(positionMs / 1000);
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
    this.subscription.remove();
    this.player.remove();
  }

  private load(uri: string): Promise<void> {
    this.abandonLoad();
    this.hasSource = true;
    this.setLength(null);
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject, freshStatusSeen: false };
      this.publish({ playing: false, processingState: 'loading' });
      this.player.replace({ uri });
    });
  }

  private abandonLoad() {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new Error('Chargement interrompu'));
  }

  private onStatus(status: AudioStatus) {
    const pending = this.pending;
    if (pending) {
      if (status.error) {
        this.pending = null;
        this.publish({ playing: false, processingState: 'idle' });
        pending.reject(new Error(status.error));
        return;
      }
      if (!status.isLoaded) pending.freshStatusSeen = true;
      if (!pending.freshStatusSeen) return;
      if (status.isLoaded) {
        this.pending = null;
        pending.resolve();
      }
    }
    if (!this.hasSource) return;
    this.setLength(status.duration > 0 ? Math.round(status.duration * 1000) : null);
    emit(this.positionListeners, Math.round(status.currentTime * 1000));
    this.publish({ playing: status.playing, processingState: this.processingOf(status) });
  }

  private processingOf(status: AudioStatus): AudioProcessingState {
    if (this.pending) return 'loading';
    if (status.didJustFinish || status.playbackState === 'ended') return 'completed';
    if (status.playbackState === 'buffering' || status.isBuffering) return 'buffering';
    if (status.isLoaded) return 'ready';
    return 'idle';
  }

  private setLength(length: number | null) {
    if (length === this.length) return;
    this.length = length;
    emit(this.durationListeners, length);
  }

  private publish(state: AudioPlayerState) {
    if (state.playing === this.state.playing && state.processingState === this.state.processingState) return;
    this.state = state;
    emit(this.stateListeners, state);
  }
}

/**
 * The native recorder reads its options flattened for the running platform (what expo-audio's own hook
 * builds), although they are declared in the nested form.
 */
function recordingOptionsOf(config: RecordingConfig): Partial<RecordingOptions> {
  const common = {
    extension: '.m4a',
    sampleRate: config.sampleRate,
    numberOfChannels: config.channels,
    bitRate: config.bitRate,
    isMeteringEnabled: false,
    directory: 'cache' as const,
  };
  // MediaRecorder's AAC is AAC-LC. It applies no echo, noise or gain processing of its own on the
  // default source, and expo-audio gives its recorder no focus-loss hook, so those settings of the
  // configuration have nothing to act on there.
  const flattened: typeof common & (RecordingOptionsIos | RecordingOptionsAndroid) =
    DevicePlatform.OS === 'ios'
      ? { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH }
      : { ...common, outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' };
  return flattened as unknown as Partial<RecordingOptions>;
}

/**
 * expo-audio names its recording files itself, in the cache directory; the finished file is moved to
 * the path the app asked for. Should the move fail, the file stays where it was recorded.
 */
class ExpoVoiceRecorder implements AudioRecorder {
  private recorder: ExpoRecorder | null = null;
  private target: string | null = null;
  private released = false;

  async hasPermission() {
    const current = await getRecordingPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string, config: RecordingConfig) {
    if (this.released) throw new Error('Enregistreur libere');
    const options = recordingOptionsOf(config);
    // The import rule reads the native module as a file namespace and cannot see its classes.
    // eslint-disable-next-line import/namespace
    const recorder = (this.recorder ??= new AudioModule.AudioRecorder(options));
    await recorder.prepareToRecordAsync(options);
    if (this.released) throw new Error('Enregistreur libere');
    recorder.record();
    this.target = path;
  }

  async stop() {
    const recorder = this.recorder;
    const target = this.target;
    if (!recorder || target === null) return null;
    this.target = null;
    await recorder.stop();
    const uri = recorder.uri;
    if (!uri) return null;
    try {
      await new File(uri).move(new File(uriOf(target)));
      return target;
    } catch {
      return uri;
    }
  }

  async cancel() {
    const path = await this.stop();
    if (!path) return;
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  }

  release() {
    if (this.released) return;
    this.released = true;
    const recorder = this.recorder;
    if (!recorder) return;
    const free = () => recorder.release();
    if (this.target === null) free();
    else void this.cancel().then(free, free);
  }
}

export function createAudioPlatform(): AudioPlatform {
  return {
    canRecord: true,
    createPlayer: () => new ExpoAudioPlayer(),
    createRecorder: () => new ExpoVoiceRecorder(),
  };
}
