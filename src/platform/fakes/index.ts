// In-memory stand-ins of the phone's services, installed for every Jest test.
// Under Jest the React Native fetch is a stub; loopback tests use undici's real one.
import { Blob as NodeBlob } from 'node:buffer';
import { webcrypto } from 'node:crypto';
import { FormData as NodeFormData, fetch as nodeFetch } from 'undici';
import { WebSocket as NodeWebSocket } from 'ws';

import type { PlatformServices } from '../index';
import type {
  AndroidChannel,
  AppInfo,
  AppLifecycle,
  BiometricKind,
  BiometricPrompt,
  Biometrics,
  Box,
  BoxStore,
  ConnectionKind,
  Files,
  LifecycleState,
  LocalNotificationRequest,
  LocationFix,
  LocationPermission,
  LocationPlatform,
  NativeChannels,
  Preferences,
  PushPlatform,
  Reachability,
  RemoteMessage,
  SecureStore,
  SocketFactory,
  WebSocketLike,
} from '../types';

/**
 * Tests seed and inspect `values` directly; a key that was never set reads as null, not undefined.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * One map holds strings, numbers and booleans, so a key has a single value whatever its type. A
 * getter checks the type: after `setNumber('a', 1)`, `getString('a')` gives undefined, and a later
 * `setBool('a', true)` replaces the number.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | number | boolean>();
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  setString(key: string, value: string) {
    this.values.set(key, value);
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  getNumber(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  setNumber(key: string, value: number) {
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
  async reload() {}
}

/**
 * Values are kept as JSON text, so `get` hands back a fresh copy and changing it leaves the box
 * untouched until the next `put`. `failReads` covers `get` and `keys`, which throw synchronously;
 * `failWrites` covers `put`, `delete` and `clear`, which reject.
 */
export class FakeBox implements Box {
  readonly entries = new Map<string, string>();
  failWrites = false;
  failReads = false;
  constructor(readonly name: string) {}
  get(key: string): unknown {
    if (this.failReads) throw new Error(`lecture refusee: ${this.name}`);
    const raw = this.entries.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
  keys() {
    if (this.failReads) throw new Error(`lecture refusee: ${this.name}`);
    return [...this.entries.keys()];
  }
  async put(key: string, value: unknown) {
    if (this.failWrites) throw new Error(`ecriture refusee: ${this.name}`);
    // `JSON.stringify(undefined)` gives no text, so undefined is stored as null: the key stays
    // listed and reads back as null, unlike a missing key, which reads as undefined.
    this.entries.set(key, JSON.stringify(value ?? null));
  }
  async delete(key: string) {
    if (this.failWrites) throw new Error(`ecriture refusee: ${this.name}`);
    this.entries.delete(key);
  }
  async clear() {
    if (this.failWrites) throw new Error(`ecriture refusee: ${this.name}`);
    this.entries.clear();
  }
}

/**
 * Boxes are kept by name, so opening a name twice gives the same box with its data, as if it had
 * been reopened.
 */
export class FakeBoxStore implements BoxStore {
  readonly boxes = new Map<string, FakeBox>();
  failOpen = false;
  async prepare() {}
  async openBox(name: string) {
    if (this.failOpen) throw new Error(`ouverture impossible: ${name}`);
    let box = this.boxes.get(name);
    if (!box) {
      box = new FakeBox(name);
      this.boxes.set(name, box);
    }
    return box;
  }
  /**
   * Synchronous access for tests, unaffected by `failOpen`. It creates the box when needed, so a
   * test can fill it or set its failure flags before the code under test calls `openBox`, which
   * then finds this same instance.
   */
  box(name: string): FakeBox {
    const box = this.boxes.get(name) ?? new FakeBox(name);
    this.boxes.set(name, box);
    return box;
  }
}

export class FakeReachability implements Reachability {
  kinds: ConnectionKind[] = ['wifi'];
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  async currentKinds() {
    // A copy, so a caller that alters the list does not change the network state.
    return [...this.kinds];
  }
  subscribe(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Changes the network and reports it, as the platform does on a change. */
  set(kinds: ConnectionKind[]) {
    this.kinds = kinds;
    // The loop runs over a snapshot: a listener added during the round waits for the next change,
    // and one removed during it is still called. Each gets its own copy of the list.
    for (const l of [...this.listeners]) l([...kinds]);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeAppInfo implements AppInfo {
  versionName = '1.0.0';
  buildNumber = '1';
  fail = false;
  async version() {
    if (this.fail) throw new Error('version illisible');
    return { versionName: this.versionName, buildNumber: this.buildNumber };
  }
}

/**
 * Handlers are looked up by channel and method joined with '#', the same form in which `calls`
 * records each invocation. Registering a pair again replaces its handler.
 */
export class FakeNativeChannels implements NativeChannels {
  readonly handlers = new Map<string, (args?: Record<string, unknown>) => unknown>();
  readonly calls: string[] = [];
  on(channel: string, method: string, handler: (args?: Record<string, unknown>) => unknown) {
    this.handlers.set(`${channel}#${method}`, handler);
  }
  async invokeMethod(channel: string, method: string, args?: Record<string, unknown>) {
    // Recorded before the lookup, so a call that has no handler shows up in `calls` too.
    this.calls.push(`${channel}#${method}`);
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new Error(`MissingPluginException(${channel}.${method})`);
    // The method is async, so a handler may return a plain value or a promise, and one that throws
    // makes the call reject.
    return handler(args);
  }
}

/**
 * Holds the push state that tests set up and the calls it records. Listeners sit in three sets,
 * one for each kind of event, and the test controls at the end play those events synchronously.
 */
export class FakePush implements PushPlatform {
  defaultApp = false;
  token: string | null = 'fake-push-token';
  tokenError: Error | null = null;
  permission = true;
  permissionAnswer = true;
  readonly topics = new Set<string>();
  readonly shown: LocalNotificationRequest[] = [];
  readonly channels: AndroidChannel[] = [];
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void> | void) | null = null;
  /**
   * Only subscribing is refused; `unsubscribeFromTopic` still works.
   */
  failTopics = false;
  private foreground = new Set<(m: RemoteMessage) => void>();
  private opened = new Set<(m: RemoteMessage) => void>();
  private refresh = new Set<(t: string) => void>();
  private tap: ((payload: string | null) => void) | null = null;

  hasDefaultApp() {
    return this.defaultApp;
  }
  async initializeDefaultApp() {
    this.defaultApp = true;
  }
  backgroundRegistered = false;
  defineBackgroundEntry(handler: (message: RemoteMessage) => Promise<void> | void) {
    this.backgroundHandler = handler;
  }
  async registerBackgroundHandler() {
    this.backgroundRegistered = true;
  }
  async getToken() {
    // An error set here wins over `token`; with no error, a null token is a valid answer.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => {
      this.refresh.delete(listener);
    };
  }
  async subscribeToTopic(topic: string) {
    if (this.failTopics) throw new Error('topic refuse');
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string) {
    this.topics.delete(topic);
  }
  onForegroundMessage(listener: (m: RemoteMessage) => void) {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void) {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }
  async getInitialMessage() {
    const message = this.initialMessage;
    // The message is handed over once: a second call gives null unless the test sets another.
    this.initialMessage = null;
    return message;
  }
  async initializeLocalNotifications(onTap: (payload: string | null) => void) {
    // A single tap callback is kept, so initializing again replaces the previous one.
    this.tap = onTap;
  }
  async createChannelIfMissing(channel: AndroidChannel) {
    // Channels are matched by id and the first definition stays: a second one with the same id and
    // another name is ignored.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async showLocalNotification(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
  async areNotificationsEnabled() {
    return this.permission;
  }
  async requestPermission() {
    // The answer overwrites the current permission in both directions, so
    // `areNotificationsEnabled` agrees with it afterwards.
    this.permission = this.permissionAnswer;
    return this.permission;
  }
  async openSettings() {}

  // Test controls.
  deliverForeground(message: RemoteMessage) {
    for (const l of [...this.foreground]) l(message);
  }
  deliverOpened(message: RemoteMessage) {
    for (const l of [...this.opened]) l(message);
  }
  tapLocal(payload: string | null) {
    // Does nothing until `initializeLocalNotifications` has supplied the callback.
    this.tap?.(payload);
  }
  refreshToken(token: string) {
    // Only the listeners are told; `getToken` keeps answering from `token`, which the test sets
    // separately.
    for (const l of [...this.refresh]) l(token);
  }
}

export class FakeLocation implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  requestAnswer: LocationPermission = 'whileInUse';
  requests = 0;
  /**
   * Outcomes of the next position requests, used in order. With `[null, new Error('x'), fix]` the
   * first call gives null, the second rejects, the third gives the fix, and later ones give null.
   */
  fixes: (LocationFix | Error | null)[] = [];
  readonly calls: { accuracy: string; timeLimitMs: number }[] = [];
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async getCurrentPosition(accuracy: 'best' | 'high', timeLimitMs: number) {
    // Recorded before the outcome is known, so failed attempts count too.
    this.calls.push({ accuracy, timeLimitMs });
    const next = this.fixes.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

/**
 * Tracks paths only, never contents: a file exists once its path is in `present`, put there by the
 * test or by `copy`.
 */
export class FakeFiles implements Files {
  readonly present = new Set<string>();
  readonly directories = new Set<string>();
  /** Makes the next copies fail, as a full disk would. */
  failCopy = false;
  async exists(path: string) {
    return this.present.has(path);
  }
  async appendFile(form: FormData, field: string, path: string) {
    // '/a/b.jpg' gives 'b.jpg'; a path ending in a slash has an empty last part and falls back to
    // 'fichier'.
    const name = path.split('/').pop() || 'fichier';
    // The content is made from the name and `present` is not consulted, so a test can recognise
    // the part on the receiving side: 'b.jpg' carries 'contenu de b.jpg'.
    form.append(field, new NodeBlob([`contenu de ${name}`]) as unknown as Blob, name);
  }
  documentsDirectory() {
    return '/documents';
  }
  async ensureDirectory(path: string) {
    this.directories.add(path);
  }
  async copy(from: string, to: string) {
    if (this.failCopy) throw new Error('copie impossible');
    if (!this.present.has(from)) throw new Error(`fichier introuvable: ${from}`);
    // The source path stays present, and copying onto an existing path changes nothing.
    this.present.add(to);
  }
  async delete(path: string) {
    this.present.delete(path);
  }
}

/**
 * Subscribing does not replay a state; a listener hears only what `emit` sends afterwards.
 */
export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: LifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }
}

/** A phone with a fingerprint enrolled whose prompts succeed, unless a test says otherwise. */
export class FakeBiometrics implements Biometrics {
  hardware = true;
  enrolled = true;
  kinds: BiometricKind[] = ['fingerprint'];
  /** The next prompts' outcomes, in order; once empty, `recognised` answers. */
  answers: (boolean | Error)[] = [];
  recognised = true;
  /** Makes every query reject, as a failing platform does. */
  queryError: Error | null = null;
  readonly prompts: BiometricPrompt[] = [];
  async hasHardware() {
    if (this.queryError) throw this.queryError;
    return this.hardware;
  }
  async isEnrolled() {
    if (this.queryError) throw this.queryError;
    return this.enrolled;
  }
  async enrolledKinds() {
    if (this.queryError) throw this.queryError;
    // Without enrolment the list is empty whatever `kinds` holds, which keeps this answer
    // consistent with `isEnrolled`.
    return this.enrolled ? [...this.kinds] : [];
  }
  async authenticate(prompt: BiometricPrompt) {
    this.prompts.push(prompt);
    // `??` lets a queued false stand as an answer. With `answers = [false, new Error('x')]` and
    // `recognised` true, the prompts give false, then reject, then give true. `queryError` has no
    // effect here.
    const next = this.answers.shift() ?? this.recognised;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A socket whose every event the test plays by hand (timer tests without a server). */
export class ScriptedSocket implements WebSocketLike {
  /**
   * Follows the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  readonly sent: string[] = [];
  /** The code given to `close`, or null while the app has not closed it. */
  closedWith: number | null = null;
  failSend = false;
  constructor(readonly url: string) {}
  /**
   * `readyState` is not checked, so a frame sent before `open` is recorded as well; only
   * `failSend` refuses it.
   */
  send(data: string) {
    if (this.failSend) throw new Error('envoi refuse');
    this.sent.push(data);
  }
  /**
   * Closing does not fire `onclose`; the test calls `drop` when it wants the close event
   * delivered. Without a code, 1005 is noted, the standard's value for a close that carried none.
   */
  close(code?: number) {
    this.closedWith = code ?? 1005;
    this.readyState = 3;
  }

  // Test controls: what the server or the network would do.
  open() {
    // Set before the handler runs, so code that checks the state inside `onopen` sees an open
    // socket.
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * Fires the error event alone and leaves `readyState` as it was; follow with `drop` to play a
   * lost connection.
   */
  fail(message = 'connexion perdue') {
    this.onerror?.({ message });
  }
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
  /** The frames sent so far, decoded. */
  get sentFrames(): unknown[] {
    // Decoded afresh on each access, and it throws if a sent frame is not JSON.
    return this.sent.map((text) => JSON.parse(text));
  }
}

/** A socket factory that keeps every socket it made; install it as `webSocket`. */
export class ScriptedSockets {
  readonly created: ScriptedSocket[] = [];
  /**
   * An arrow property, so it still reaches `created` when passed around detached from its object.
   */
  readonly factory: SocketFactory = (url) => {
    const socket = new ScriptedSocket(url);
    this.created.push(socket);
    return socket;
  };
  /**
   * The newest socket, even if it has since closed; it throws when none was made, so a test fails
   * with a clear message.
   */
  get last(): ScriptedSocket {
    const socket = this.created[this.created.length - 1];
    if (!socket) throw new Error('aucun socket ouvert');
    return socket;
  }
}

export class FakeHaptics {
  readonly played: ('selection' | 'medium')[] = [];
  selectionClick() {
    this.played.push('selection');
  }
  mediumImpact() {
    this.played.push('medium');
  }
}

/** Records the links opened; `installed` lists the schemes or prefixes some app handles. */
export class FakeLinking {
  readonly opened: string[] = [];
  /**
   * Compared as prefixes: 'tel:123' cannot be opened until a test adds 'tel:'.
   */
  installed: string[] = ['http://', 'https://'];
  canOpenError: Error | null = null;
  openAnswer = true;
  settingsOpened = 0;
  async canOpenURL(url: string) {
    if (this.canOpenError) throw this.canOpenError;
    return this.installed.some((prefix) => url.startsWith(prefix));
  }
  async openURL(url: string) {
    // Recorded whatever `openAnswer` says and without consulting `installed`.
    this.opened.push(url);
    return this.openAnswer;
  }
  async openSettings() {
    this.settingsOpened++;
  }
}

/**
 * Members are typed as the fake classes rather than the service interfaces, so tests reach their
 * flags, records and controls without casts.
 */
export type FakePlatform = {
  haptics: FakeHaptics;
  linking: FakeLinking;
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  boxStore: FakeBoxStore;
  reachability: FakeReachability;
  appInfo: FakeAppInfo;
  nativeChannels: FakeNativeChannels;
  push: FakePush;
  location: FakeLocation;
  files: FakeFiles;
  lifecycle: FakeLifecycle;
  biometrics: FakeBiometrics;
  randomBytes: PlatformServices['randomBytes'];
  fetch: PlatformServices['fetch'];
  newFormData: PlatformServices['newFormData'];
  /** The `ws` package's real client, so tests reach the stand-in server over loopback. */
  webSocket: SocketFactory;
};

/**
 * Each call builds new fakes, so no state carries over from one platform to the next.
 */
export function createFakePlatform(): FakePlatform {
  return {
    haptics: new FakeHaptics(),
    linking: new FakeLinking(),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    boxStore: new FakeBoxStore(),
    reachability: new FakeReachability(),
    appInfo: new FakeAppInfo(),
    nativeChannels: new FakeNativeChannels(),
    push: new FakePush(),
    location: new FakeLocation(),
    files: new FakeFiles(),
    lifecycle: new FakeLifecycle(),
    biometrics: new FakeBiometrics(),
    // Real random bytes, so tests cannot expect fixed values.
    randomBytes: (byteCount) => webcrypto.getRandomValues(new Uint8Array(byteCount)),
    fetch: nodeFetch as unknown as PlatformServices['fetch'],
    // undici's own FormData, to go with undici's fetch above and the Node blobs that `FakeFiles`
    // appends.
    newFormData: () => new NodeFormData() as unknown as FormData,
    webSocket: (url) => new NodeWebSocket(url) as unknown as WebSocketLike,
  };
}
