// Interfaces of everything the app takes from the phone. Application code reaches them only
// through `Platform` (index.ts); Jest installs the in-memory fakes of ./fakes.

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
