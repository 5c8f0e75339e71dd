// Interfaces of everything the app takes from the phone. Application code reaches them only
// through `Platform` (index.ts); Jest installs the in-memory fakes of ./fakes.

import type { ComponentType } from 'react';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Small typed values; synchronous like the store under it. */
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getNumber(key: string): number | undefined;
  setNumber(key: string, value: number): void;
  remove(key: string): void;
  /** Reads the store again from disk (a no-op where writes are immediate). */
  reload(): Promise<void>;
}

/** One named box of JSON-like values; reads are synchronous once opened. */
export interface Box {
  readonly name: string;
  get(key: string): unknown;
  keys(): string[];
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStore {
  /** Prepares the store in the app's storage; idempotent. */
  prepare(): Promise<void>;
  openBox(name: string): Promise<Box>;
}

/** Connection kinds as the platform reports them; "none" means no interface is up. */
export type ConnectionKind = string;

export interface Reachability {
  currentKinds(): Promise<ConnectionKind[]>;
  /** Reports each change of the list of kinds; returns the unsubscribe. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export interface AppInfo {
  /** Version name and build number of the installed package; rejects when unreadable. */
  version(): Promise<{ versionName: string; buildNumber: string }>;
}

/** Enrolled biometric kinds, as the platform names them. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** Texts and options of one system biometric prompt. */
export type BiometricPrompt = {
  reason: string;
  title: string;
  hint: string;
  cancelLabel: string;
  /** No fallback to the device's own PIN, pattern or password. */
  biometricOnly: boolean;
  /** Shown again, rather than failing, when the app went to the background meanwhile. */
  sticky: boolean;
  sensitiveTransaction: boolean;
  useErrorDialogs: boolean;
};

export interface Biometrics {
  /** Whether the device has biometric hardware. */
  hasHardware(): Promise<boolean>;
  /** Whether at least one biometric is enrolled. */
  isEnrolled(): Promise<boolean>;
  enrolledKinds(): Promise<BiometricKind[]>;
  /** True only when the user was recognised; may reject on a platform error. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export interface NativeChannels {
  /** Invokes a method of one of the app's native channels ("qel_manager/device", ...). */
  invokeMethod(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** A push message as the messaging platform hands it over. */
export type RemoteMessage = {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
};

export type LocalNotificationRequest = {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
};

export type AndroidChannel = {
  id: string;
  name: string;
  description: string;
};

export interface PushPlatform {
  /** False where the device has no push platform at all (the browser build). */
  readonly available: boolean;
  hasDefaultApp(): boolean;
  initializeDefaultApp(): Promise<void>;
  /** Defines the background entry; must run while the bundle loads, before any headless start. */
  defineBackgroundEntry(handler: (message: RemoteMessage) => Promise<void> | void): void;
  /** Asks the platform to deliver background messages to the defined entry. */
  registerBackgroundHandler(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onForegroundMessage(listener: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
  initializeLocalNotifications(onTap: (payload: string | null) => void): Promise<void>;
  createChannelIfMissing(channel: AndroidChannel): Promise<void>;
  showLocalNotification(request: LocalNotificationRequest): Promise<void>;
  areNotificationsEnabled(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  openSettings(): Promise<void>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';
export type LocationAccuracy = 'best' | 'high';
export type LocationFix = { latitude: number; longitude: number; accuracy: number; isMocked: boolean };

export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(accuracy: LocationAccuracy, timeLimitMs: number): Promise<LocationFix | null>;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface Files {
  exists(path: string): Promise<boolean>;
  /** Adds one file part under `field`, named after the file's base name. */
  appendFile(form: FormData, field: string, path: string): Promise<void>;
  /** The app's documents directory (kept until the app is removed), without a trailing slash. */
  documentsDirectory(): string;
  /** Creates the directory and its parents; an existing one is fine. */
  ensureDirectory(path: string): Promise<void>;
  /** Copies a file, replacing the destination. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is fine. */
  delete(path: string): Promise<void>;
  /** The app's temporary directory (the system may clear it), without a trailing slash. */
  temporaryDirectory(): string;
  /** The file's length in bytes; null when it does not exist. */
  size(path: string): Promise<number | null>;
  /** Opens a file for writing, created when missing: emptied first, or written at its end with `append`. */
  openWrite(path: string, options: { append: boolean }): Promise<FileWriter>;
  /** The file's bytes in order, in pieces of at most `chunkSize` bytes, never the whole file at once. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** At most the first `count` bytes of the file. */
  readHead(path: string, count: number): Promise<Uint8Array>;
}

/** A file opened for writing; `close` flushes what was written. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The part of the platform's WebSocket that the app uses; frames are text. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a WebSocket on `url` (the handshake starts at once). */
export type SocketFactory = (url: string) => WebSocketLike;

export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
  lightImpact(): void;
}

/** The system clipboard, text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  setString(text: string): Promise<void>;
}

/** Opens links in other applications (browser, WhatsApp, the phone's settings). */
export interface Linking {
  /** Whether some installed application handles the link. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the link to the application that handles it; false when none did. */
  openURL(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}

/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picture on the device (in a browser, a blob URL). */
export type ImageFile = { path: string; width: number; height: number; mime: string };

/** How the platform's crop screen frames and writes a picture. */
export type CropSettings = {
  /** Toolbar title (Android) and screen title (iOS). */
  title: string;
  toolbarColor: string;
  toolbarControlsColor: string;
  /** A square frame that cannot be changed; otherwise a free frame starting at the picture's proportions. */
  square: boolean;
  /** JPEG quality of the result, 0 to 100. */
  jpegQuality: number;
};

export interface ImagePicker {
  /** One picture, untouched (the rear camera is preferred); null when the user cancels. */
  pickImage(source: ImageSource): Promise<ImageFile | null>;
  /** Opens the crop screen on the picture; the result is a JPEG; null when the user cancels. */
  cropImage(image: ImageFile, settings: CropSettings): Promise<ImageFile | null>;
  /**
   * Writes the picture again as a JPEG of `quality` (0 to 100), scaled to `size` when given, at `target`
   * when given (a file of the device; a browser keeps its own blob URL).
   */
  compressJpeg(
    path: string,
    quality: number,
    size: { width: number; height: number } | null,
    target?: string,
  ): Promise<ImageFile>;
}

/** As the player reports its progress through the loaded note. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type AudioPlayerState = { playing: boolean; processingState: AudioProcessingState };

/** One audio player; times are in milliseconds. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** Length of the loaded note; null until the player knows it. */
  readonly durationMs: number | null;
  /** Loads a file of the device; resolves once it can play, rejects when it cannot be loaded. */
  setFilePath(path: string): Promise<void>;
  /** Loads a remote note; as `setFilePath`. */
  setUrl(url: string): Promise<void>;
  /** Starts playback (resolves at once, not at the end of the note). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and leaves the loaded note; a load in progress is abandoned (it rejects). */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  onDurationChanged(listener: (durationMs: number | null) => void): () => void;
  /** Frees the player; it is not used again. */
  release(): void;
}

/** How a voice note is recorded. */
export type RecordingConfig = Readonly<{
  /** AAC low complexity, in an MPEG-4 file. */
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  channels: number;
  /** Voice processing, applied where the platform's recorder offers it. */
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Pause while another app holds the audio focus (a call), where the platform's recorder offers it. */
  pauseOnInterruption: boolean;
}>;

/** One microphone recorder, used for one recording at a time. */
export interface AudioRecorder {
  /** Whether the app may use the microphone; asks the user when it has not been decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path`; rejects when the recorder cannot start. */
  start(path: string, config: RecordingConfig): Promise<void>;
  /** Stops the recording; the path of its file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Stops the recording and deletes its file. */
  cancel(): Promise<void>;
  /** Frees the recorder; a recording still running is discarded. */
  release(): void;
}

export interface AudioPlatform {
  /** False where voice notes cannot be recorded at all (the browser build). */
  readonly canRecord: boolean;
  /** A new player, with looping off. */
  createPlayer(): AudioPlayer;
  createRecorder(): AudioRecorder;
}

/** One GET answer whose body arrives piece by piece and is never held whole. */
export interface StreamedResponse {
  readonly status: number;
  /** A header of the answer (any letter case); null when absent. */
  header(name: string): string | null;
  /** The body's chunks in order, read once; rejects with a French text when the connection breaks. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops the body; nothing more is read. Safe to call more than once. */
  cancel(): Promise<void>;
}

/** Large downloads: a streamed GET that follows redirects and sets no time-out of its own. */
export interface Downloads {
  /** Answers once the status and headers arrived; rejects with a French text when no answer comes. */
  get(url: string, headers?: Record<string, string>): Promise<StreamedResponse>;
}

/** Why the camera scanner is not running: the camera refused to the app, busy or broken, or absent here. */
export type ScannerErrorKind = 'permissionDenied' | 'unavailable' | 'unsupported';
export type ScannerError = { kind: ScannerErrorKind; details: string };

/** A snapshot of the camera scanner; a new object on every change. */
export type ScannerState = Readonly<{
  /** A start has been tried once at least (whether the camera then ran or not). */
  isInitialized: boolean;
  isStarting: boolean;
  isRunning: boolean;
  torchOn: boolean;
  facing: 'back' | 'front';
  error: ScannerError | null;
}>;

/** One report of the scanner: the barcodes it saw together, each with its text when it has one. */
export type BarcodeReport = { barcodes: { rawValue: string | null }[] };

/** Drives one camera scanner (the back camera, every barcode format), which starts only when asked. */
export interface BarcodeScannerController {
  readonly state: ScannerState;
  /** Reports each change of `state`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Reports each detection; returns the unsubscribe. */
  onDetect(listener: (report: BarcodeReport) => void): () => void;
  /** Resolves once the camera runs or has failed (the failure is left in `state.error`). */
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Between the back and the front camera. */
  switchCamera(): Promise<void>;
  /** Stops the camera for good. */
  dispose(): void;
}

export interface BarcodeScanner {
  /** False where the device has no camera scanner at all (the browser build). */
  readonly available: boolean;
  /** Asks the user for the camera when needed; true when the app may use it. */
  requestCameraPermission(): Promise<boolean>;
  createController(): BarcodeScannerController;
  /** The live picture of a controller's camera, covering its box; black while the camera is off. */
  readonly View: ComponentType<{ controller: BarcodeScannerController }>;
}
