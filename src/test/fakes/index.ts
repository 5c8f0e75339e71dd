// In-memory stand-ins of the phone's services, installed for every Jest test.
// Under Jest the React Native fetch is a stub; loopback tests use undici's real one.
import { Blob as NodeBlob } from 'node:buffer';
import { webcrypto } from 'node:crypto';
import { FormData as NodeFormData, fetch as nodeFetch, request as undiciRequest } from 'undici';
import { WebSocket as NodeWebSocket } from 'ws';

import type { PlatformServices } from '../../platform/index';
import { FakeBarcodeScanner } from './barcodeScanner';
import { downloadFailure, TEXT_INTERRUPTED, TEXT_NO_CONNECTION } from '../../platform/streamedGet';
import type {
  AndroidChannel,
  AppInfo,
  AppLifecycle,
  AudioPlatform,
  AudioPlayer,
  AudioPlayerState,
  AudioProcessingState,
  AudioRecorder,
  BiometricKind,
  BiometricPrompt,
  Biometrics,
  Box,
  BoxStore,
  ConnectionKind,
  Downloads,
  CropSettings,
  FileWriter,
  Files,
  ImageFile,
  ImagePicker,
  ImageSource,
  LifecycleState,
  LocalNotificationRequest,
  LocationFix,
  LocationPermission,
  LocationPlatform,
  NativeChannels,
  Preferences,
  PushPlatform,
  Reachability,
  RecordingConfig,
  RemoteMessage,
  SecureStore,
  SocketFactory,
  WebSocketLike,
} from '../../platform/types';

/**
 * Tests can fill or read `values` directly. An absent key reads as null, while a stored empty
 * string comes back unchanged because `??` replaces just null and undefined.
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
 * One map holds the three kinds of value, so a key has one type at a time. After `setNumber('a',
 * 1)`, `getString('a')` gives undefined, and a later `setString` on that key replaces the number.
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
  /**
   * Nothing to do: the map is the store itself, so there is no older cached copy to refresh.
   */
  async reload() {}
}

/**
 * Entries are kept as JSON text, so a value goes through the same loss as a serialised one: a Date
 * comes back as a string. Changing an object after `put`, or after `get`, does not alter what is
 * stored.
 */
export class FakeBox implements Box {
  readonly entries = new Map<string, string>();
  /**
   * Makes `put`, `delete` and `clear` reject before they touch the entries, so earlier data
   * survives a refused write.
   */
  failWrites = false;
  /**
   * Makes `get` and `keys` throw. Both are synchronous, so the caller sees an exception rather
   * than a rejected promise.
   */
  failReads = false;
  constructor(readonly name: string) {}
  get(key: string): unknown {
    if (this.failReads) throw new Error(`lecture refusee: ${this.name}`);
    const raw = this.entries.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
  keys() {
    if (this.failReads) throw new Error(`lecture refusee: ${this.name}`);
    // A copy of the key list, so a caller may delete entries while going through it.
    return [...this.entries.keys()];
  }
  async put(key: string, value: unknown) {
    if (this.failWrites) throw new Error(`ecriture refusee: ${this.name}`);
    // `JSON.stringify(undefined)` gives no text at all, so undefined is stored as null. `get` then
    // answers undefined for an absent key and null for this one.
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
 * A name maps to one box for the life of the store, so opening it again finds what was written
 * before, as after a restart of the app.
 */
export class FakeBoxStore implements BoxStore {
  readonly boxes = new Map<string, FakeBox>();
  /**
   * Affects `openBox`; a test can still reach the same box through `box`.
   */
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
   * Creates the box when it is absent, so a test can fill it, or set its failure flags, before the
   * app opens it.
   */
  box(name: string): FakeBox {
    const box = this.boxes.get(name) ?? new FakeBox(name);
    this.boxes.set(name, box);
    return box;
  }
}

/**
 * Subscribing does not report the present network; a listener first hears of it at the next `set`.
 * Listeners sit in a Set, so adding one function twice still calls it once.
 */
export class FakeReachability implements Reachability {
  kinds: ConnectionKind[] = ['wifi'];
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  async currentKinds() {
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
    // Stored before the listeners run, so one that calls `currentKinds` gets the new network.
    this.kinds = kinds;
    // The loop runs over a copy, so a listener may unsubscribe or add another during the report.
    // Each receives its own array and cannot change what the others see.
    for (const l of [...this.listeners]) l([...kinds]);
  }
  /**
   * Lets a test check that subscriptions were given back.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeAppInfo implements AppInfo {
  versionName = '1.0.0';
  buildNumber = '1';
  fail = false;
  /**
   * The fields are read at each call, so a test can change the version between two calls.
   */
  async version() {
    if (this.fail) throw new Error('version illisible');
    return { versionName: this.versionName, buildNumber: this.buildNumber };
  }
}

/**
 * Handlers are keyed by channel and method together, as `channel#method`; registering the same
 * pair again replaces the earlier handler.
 */
export class FakeNativeChannels implements NativeChannels {
  readonly handlers = new Map<string, (args?: Record<string, unknown>) => unknown>();
  readonly calls: string[] = [];
  on(channel: string, method: string, handler: (args?: Record<string, unknown>) => unknown) {
    this.handlers.set(`${channel}#${method}`, handler);
  }
  async invokeMethod(channel: string, method: string, args?: Record<string, unknown>) {
    // Recorded before the lookup, so a call to a method without a handler still appears in `calls`
    // although it rejects.
    this.calls.push(`${channel}#${method}`);
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new Error(`MissingPluginException(${channel}.${method})`);
    // A handler may answer a value or a promise; the async method settles with its outcome either
    // way.
    return handler(args);
  }
}

/**
 * The app's side registers listeners and asks for tokens, topics and permissions; the test sets
 * the answers in the fields and plays events with the controls at the end. Nothing arrives on its
 * own.
 */
export class FakePush implements PushPlatform {
  available = true;
  defaultApp = false;
  token: string | null = 'fake-push-token';
  tokenError: Error | null = null;
  /**
   * The current permission. `permissionAnswer` is what the user would reply, and becomes current
   * when `requestPermission` runs. Set the first to false and the second to true to play a user
   * who accepts when asked.
   */
  permission = true;
  permissionAnswer = true;
  readonly topics = new Set<string>();
  readonly shown: LocalNotificationRequest[] = [];
  readonly channels: AndroidChannel[] = [];
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void> | void) | null = null;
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
  /**
   * Keeps the handler without running it. A test can call `backgroundHandler` itself to play a
   * message that arrives in the background.
   */
  defineBackgroundEntry(handler: (message: RemoteMessage) => Promise<void> | void) {
    this.backgroundHandler = handler;
  }
  async registerBackgroundHandler() {
    this.backgroundRegistered = true;
  }
  async getToken() {
    // An error wins over the token. Without one, a null `token` is a normal answer, not a failure.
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
    // A refused topic is not added, so `topics` holds the subscriptions that succeeded.
    // Unsubscribing ignores `failTopics`.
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
    // The message is handed out once: a second call answers null, so the same launch message is
    // not handled twice.
    this.initialMessage = null;
    return message;
  }
  async initializeLocalNotifications(onTap: (payload: string | null) => void) {
    // A later initialisation replaces the earlier callback. Before the first one, `tapLocal` has
    // nobody to tell and does nothing.
    this.tap = onTap;
  }
  async createChannelIfMissing(channel: AndroidChannel) {
    // The first channel with an id stays, even if a later one has other settings.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async showLocalNotification(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
  async areNotificationsEnabled() {
    return this.permission;
  }
  async requestPermission() {
    this.permission = this.permissionAnswer;
    return this.permission;
  }
  async openSettings() {}

  // Test controls.
  deliverForeground(message: RemoteMessage) {
    // A copy of the listeners, so one may unsubscribe while the message is being delivered.
    for (const l of [...this.foreground]) l(message);
  }
  deliverOpened(message: RemoteMessage) {
    for (const l of [...this.opened]) l(message);
  }
  tapLocal(payload: string | null) {
    this.tap?.(payload);
  }
  refreshToken(token: string) {
    // Tells the listeners without changing `token`, so `getToken` goes on answering the value of
    // that field.
    for (const l of [...this.refresh]) l(token);
  }
}

/**
 * The service and permission fields are answers for the app to act on; `getCurrentPosition` does
 * not check them.
 */
export class FakeLocation implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  requestAnswer: LocationPermission = 'whileInUse';
  requests = 0;
  /**
   * Outcomes of the next position requests, consumed from the front. With an Error followed by a
   * fix, the first request rejects, the second gives the fix and a third gives null because the
   * queue is empty.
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
    // Recorded before the outcome is taken, so requests that fail are listed too. The time limit
    // is noted but no time passes.
    this.calls.push({ accuracy, timeLimitMs });
    const next = this.fixes.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

/**
 * Existence and bytes are kept apart. A path added to `present` alone exists with size 0, but
 * `readChunks` and `readHead` reject it because they need `contents`. `put` and `openWrite` fill
 * both.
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
    // A path ending in a slash gives an empty last part, hence the fallback name.
    const name = path.split('/').pop() || 'fichier';
    // The uploaded text is made from the file name, not from `contents`: `/tmp/a.jpg` is sent as
    // `contenu de a.jpg`. The path need not be present.
    form.append(field, new NodeBlob([`contenu de ${name}`]) as unknown as Blob, name);
  }
  documentsDirectory() {
    return '/documents';
  }
  async ensureDirectory(path: string) {
    this.directories.add(path);
  }
  async copy(from: string, to: string) {
    // Both checks come before any change, so a failed copy leaves the destination as it was.
    if (this.failCopy) throw new Error('copie impossible');
    if (!this.present.has(from)) throw new Error(`fichier introuvable: ${from}`);
    this.present.add(to);
    const bytes = this.contents.get(from);
    if (bytes) this.contents.set(to, bytes);
  }
  /**
   * Deleting an absent path succeeds quietly.
   */
  async delete(path: string) {
    this.present.delete(path);
    this.contents.delete(path);
  }

  /** The bytes of the files written through `openWrite` or `put`, by path. */
  readonly contents = new Map<string, Uint8Array>();
  /** The largest piece handed out by `readChunks`, to tell a streamed read from a whole one. */
  largestReadChunk = 0;
  temporaryDirectory() {
    return '/temporary';
  }
  /** Leaves a file with these bytes, as an earlier run would have. */
  put(path: string, bytes: Uint8Array | string) {
    this.present.add(path);
    this.contents.set(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }
  async size(path: string) {
    // Null means there is no such file; 0 means the file exists without known bytes.
    if (!this.present.has(path)) return null;
    return this.contents.get(path)?.length ?? 0;
  }
  async openWrite(path: string, { append }: { append: boolean }): Promise<FileWriter> {
    // Appending starts from the bytes already there. Without `append`, or for a new path, the list
    // starts empty and the old content is lost at the first flush.
    const parts: Uint8Array[] = append && this.contents.has(path) ? [this.contents.get(path)!] : [];
    const flush = () => {
      this.present.add(path);
      this.contents.set(path, joinBytes(parts));
    };
    // Creates or empties the file on opening, before any write, so an opened file that receives
    // nothing still exists with size 0.
    flush();
    let closed = false;
    return {
      write: async (bytes) => {
        if (closed) throw new Error(`fichier ferme: ${path}`);
        // A copy is kept, so the caller may reuse its buffer for the next piece.
        parts.push(bytes.slice());
        // Flushed after each write, so the partial file is readable while the writer is open and
        // remains if it is abandoned.
        flush();
      },
      close: async () => {
        closed = true;
      },
    };
  }
  /**
   * A generator runs when it is first read, so a missing file rejects at the first piece and not
   * at the call. With the default size, 40000 bytes come out as 16384, 16384 and 7232; an empty
   * file gives no piece.
   */
  async *readChunks(path: string, chunkSize = 16 * 1024) {
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`fichier introuvable: ${path}`);
    for (let at = 0; at < bytes.length; at += chunkSize) {
      const piece = bytes.slice(at, at + chunkSize);
      this.largestReadChunk = Math.max(this.largestReadChunk, piece.length);
      yield piece;
    }
  }
  async readHead(path: string, count: number) {
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`fichier introuvable: ${path}`);
    // `slice` stops at the end, so a file shorter than `count` is returned whole.
    return bytes.slice(0, count);
  }
}

/**
 * Sizes the result first, then places each part after the previous one: parts of 3 and 2 bytes
 * give 5 bytes, written at 0 and 3. The parts themselves are not changed.
 */
function joinBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * States are passed on but not remembered, so a listener added after `emit` does not learn of the
 * earlier state.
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
    // Without an enrolled finger the list is empty whatever `kinds` says, which keeps the two
    // answers consistent.
    return this.enrolled ? [...this.kinds] : [];
  }
  async authenticate(prompt: BiometricPrompt) {
    this.prompts.push(prompt);
    // `??` passes over undefined but keeps false, so a scripted refusal counts. With `answers` set
    // to [false] and `recognised` true, the first prompt fails and the second succeeds.
    const next = this.answers.shift() ?? this.recognised;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A socket whose every event the test plays by hand (timer tests without a server). */
export class ScriptedSocket implements WebSocketLike {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed. `send` does not check it.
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
  send(data: string) {
    if (this.failSend) throw new Error('envoi refuse');
    this.sent.push(data);
  }
  close(code?: number) {
    // 1005 is the standard code for a close without a status. `onclose` is not called here; the
    // test plays the end of the connection with `drop`.
    this.closedWith = code ?? 1005;
    this.readyState = 3;
  }

  // Test controls: what the server or the network would do.
  open() {
    // Changed before the callback, so a handler that looks at `readyState` sees an open socket.
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
  fail(message = 'connexion perdue') {
    this.onerror?.({ message });
  }
  /**
   * The default 1006 is the standard code for a connection lost without a closing handshake.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
  /** The frames sent so far, decoded. */
  get sentFrames(): unknown[] {
    // Assumes that the app sends JSON; a frame of another form makes this throw.
    return this.sent.map((text) => JSON.parse(text));
  }
}

/** A socket factory that keeps every socket it made; install it as `webSocket`. */
export class ScriptedSockets {
  readonly created: ScriptedSocket[] = [];
  /**
   * An arrow function held in a field, so it keeps its `this` when passed on alone as the
   * platform's `webSocket`.
   */
  readonly factory: SocketFactory = (url) => {
    const socket = new ScriptedSocket(url);
    this.created.push(socket);
    return socket;
  };
  get last(): ScriptedSocket {
    const socket = this.created[this.created.length - 1];
    if (!socket) throw new Error('aucun socket ouvert');
    return socket;
  }
}

/**
 * Keeps the kinds of feedback in the order they were played.
 */
export class FakeHaptics {
  readonly played: ('selection' | 'medium' | 'light')[] = [];
  selectionClick() {
    this.played.push('selection');
  }
  mediumImpact() {
    this.played.push('medium');
  }
  lightImpact() {
    this.played.push('light');
  }
}

/** Keeps what was copied, newest last; `failNext` makes the next copy be refused. */
export class FakeClipboard {
  readonly copied: string[] = [];
  failNext: Error | null = null;
  async setString(text: string): Promise<void> {
    const failure = this.failNext;
    // Cleared before throwing, so one copy is refused and the next succeeds. The refused text is
    // not added to `copied`.
    this.failNext = null;
    if (failure) throw failure;
    this.copied.push(text);
  }
}

/** Records the links opened; `installed` lists the schemes or prefixes some app handles. */
export class FakeLinking {
  readonly opened: string[] = [];
  /**
   * Matched by prefix, so a test adds an entry such as `tel:` to play a phone with an app for it.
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
    // Recorded even when `openAnswer` is false, and without looking at `installed`: the list shows
    // what the app tried to open.
    this.opened.push(url);
    return this.openAnswer;
  }
  async openSettings() {
    this.settingsOpened++;
  }
}

/** A picker whose next answers the test sets; by default the user picks a PNG and crops it. */
export class FakeImagePicker implements ImagePicker {
  /** What the next pick gives: a picture, null (cancelled) or an error (a refused permission). */
  nextPick: ImageFile | null | Error = {
    path: '/tmp/picked.png',
    width: 1200,
    height: 800,
    mime: 'image/png',
  };
  /** What the next crop gives; undefined: a JPEG framed as the settings ask. */
  nextCrop: ImageFile | null | Error | undefined = undefined;
  compressError: Error | null = null;
  readonly picks: ImageSource[] = [];
  readonly crops: { image: ImageFile; settings: CropSettings }[] = [];
  readonly compressions: {
    path: string;
    quality: number;
    size: { width: number; height: number } | null;
    target?: string;
  }[] = [];
  async pickImage(source: ImageSource) {
    this.picks.push(source);
    // The value is read, not consumed, so further picks give the same result until the test
    // changes it.
    const next = this.nextPick;
    if (next instanceof Error) throw next;
    return next;
  }
  async cropImage(image: ImageFile, settings: CropSettings) {
    this.crops.push({ image, settings });
    const next = this.nextCrop;
    if (next instanceof Error) throw next;
    // Compared with undefined because null is a real outcome here, a cancelled crop.
    if (next !== undefined) return next;
    // A square crop takes the shorter side: a 1200 by 800 picture becomes 800 by 800. Otherwise
    // the size is kept.
    const side = Math.min(image.width, image.height);
    return {
      path: `/tmp/cropped-${this.crops.length}.jpg`,
      width: settings.square ? side : image.width,
      height: settings.square ? side : image.height,
      mime: 'image/jpeg',
    };
  }
  async compressJpeg(
    path: string,
    quality: number,
    size: { width: number; height: number } | null,
    target?: string,
  ) {
    // Recorded before a possible failure. `target` is left out when it was not given, so a strict
    // comparison needs no undefined key.
    this.compressions.push({ path, quality, size, ...(target === undefined ? {} : { target }) });
    if (this.compressError) throw this.compressError;
    // Describes a result without creating a file. With no `size` asked, width and height are
    // reported as 0 because the picture is not read.
    return {
      path: target ?? `/tmp/compressed-${this.compressions.length}.jpg`,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
      mime: 'image/jpeg',
    };
  }
}

/**
 * A player the test drives: loads finish on their own (or, with `holdLoads`, when the test says),
 * and the end of a note comes from `complete()`. `calls` records what the app asked, in order.
 */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  processingState: AudioProcessingState = 'idle';
  durationMs: number | null = null;
  positionMs = 0;
  released = false;
  /** Length of each source once loaded; others get `defaultDurationMs`. */
  readonly durations = new Map<string, number>();
  defaultDurationMs = 10_000;
  /** Sources whose load fails with this error. */
  readonly loadErrors = new Map<string, Error>();
  /** Loads wait for `finishLoad()` / `failLoad()` instead of finishing at once. */
  holdLoads = false;
  playError: Error | null = null;
  pauseError: Error | null = null;
  readonly calls: string[] = [];
  /**
   * The single load in progress. It is cleared before its promise settles, and null means that
   * nothing is loading.
   */
  private pending: { source: string; resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private readonly durationListeners = new Set<(durationMs: number | null) => void>();

  setFilePath(path: string) {
    this.calls.push(`file:${path}`);
    return this.load(path);
  }
  setUrl(url: string) {
    this.calls.push(`url:${url}`);
    return this.load(url);
  }
  async play() {
    this.calls.push('play');
    if (this.playError) throw this.playError;
    // Without a loaded source the player stays idle although `playing` is true. From another
    // state, `completed` included, it becomes ready. The promise resolves at once, not at the end
    // of the note.
    this.setState(true, this.processingState === 'idle' ? 'idle' : 'ready');
  }
  async pause() {
    this.calls.push('pause');
    if (this.pauseError) throw this.pauseError;
    this.setState(false, this.processingState);
  }
  async stop() {
    this.calls.push('stop');
    // A load still waiting is rejected, so its caller does not hang. The duration and position
    // keep their last values.
    this.abandon();
    this.setState(false, 'idle');
  }
  async seek(positionMs: number) {
    this.calls.push(`seek:${positionMs}`);
    // Set before the state is reported, so a state listener that reads the position already gets
    // the new one.
    this.positionMs = positionMs;
    // Seeking after the end makes the note ready again; `playing` stays as it was.
    if (this.processingState === 'completed') this.setState(this.playing, 'ready');
    this.emitPosition(positionMs);
  }
  onStateChanged(listener: (state: AudioPlayerState) => void) {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }
  onPositionChanged(listener: (positionMs: number) => void) {
    this.positionListeners.add(listener);
    return () => {
      this.positionListeners.delete(listener);
    };
  }
  onDurationChanged(listener: (durationMs: number | null) => void) {
    this.durationListeners.add(listener);
    return () => {
      this.durationListeners.delete(listener);
    };
  }
  release() {
    // Listeners are left in place, so `listenerCount` still shows those that the app has not
    // removed.
    this.released = true;
    this.abandon();
  }

  // Test controls: what the platform player would do.
  /** Finishes the load that waits (with `holdLoads`). */
  finishLoad() {
    const pending = this.pending;
    if (!pending) throw new Error('aucun chargement en attente');
    // Cleared before the listeners hear of the ready state, so `isLoading` is already false for
    // them, and a load they start does not reject this one.
    this.pending = null;
    this.loaded(pending.source);
    pending.resolve();
  }
  failLoad(error = new Error('source illisible')) {
    const pending = this.pending;
    if (!pending) throw new Error('aucun chargement en attente');
    this.pending = null;
    // Listeners see the idle state before the caller's promise rejects. The duration stays null,
    // as the load had left it.
    this.setState(false, 'idle');
    pending.reject(error);
  }
  get isLoading() {
    return this.pending !== null;
  }
  /** Playback reaches the end of the note. */
  complete() {
    // The order is position first, then state: a listener for the end finds the position already
    // at the full duration, or at 0 when none is known.
    this.positionMs = this.durationMs ?? 0;
    this.emitPosition(this.positionMs);
    this.setState(false, 'completed');
  }
  emitPosition(positionMs: number) {
    this.positionMs = positionMs;
    // Iterates over a copy, so a listener may remove itself while being called.
    for (const l of [...this.positionListeners]) l(positionMs);
  }
  setState(playing: boolean, processingState: AudioProcessingState) {
    this.playing = playing;
    this.processingState = processingState;
    for (const l of [...this.stateListeners]) l({ playing, processingState });
  }
  get listenerCount() {
    return this.stateListeners.size + this.positionListeners.size + this.durationListeners.size;
  }

  private load(source: string): Promise<void> {
    // A new load replaces the one in progress, whose promise rejects. Duration and position are
    // then reset so that values of the previous source do not show under the new one.
    this.abandon();
    this.setDuration(null);
    this.positionMs = 0;
    this.setState(false, 'loading');
    const error = this.loadErrors.get(source);
    return new Promise<void>((resolve, reject) => {
      const pending = { source, resolve, reject };
      this.pending = pending;
      // With `holdLoads` the outcome is left to the test, and an entry in `loadErrors` has no
      // effect.
      if (this.holdLoads) return;
      // Settles one microtask later, so the caller has its promise and can see the loading state
      // before the ready one.
      void Promise.resolve().then(() => {
        // The load may have been stopped or replaced meanwhile. If A and then B are loaded in the
        // same tick, A is rejected at once, A's microtask finds B waiting and leaves, and B's own
        // finishes it.
        if (this.pending !== pending) return;
        if (error) this.failLoad(error);
        else this.finishLoad();
      });
    });
  }
  private loaded(source: string) {
    // The duration is announced before the ready state, so a listener for that state can rely on
    // it.
    this.setDuration(this.durations.get(source) ?? this.defaultDurationMs);
    this.setState(false, 'ready');
  }
  private setDuration(durationMs: number | null) {
    // An unchanged duration is not announced again.
    if (durationMs === this.durationMs) return;
    this.durationMs = durationMs;
    for (const l of [...this.durationListeners]) l(durationMs);
  }
  private abandon() {
    const pending = this.pending;
    this.pending = null;
    // The message reaches the caller of the interrupted load; without a waiting load this does
    // nothing.
    pending?.reject(new Error('Chargement interrompu'));
  }
}

/**
 * A microphone the test drives: `start` leaves a file at the asked path in the fake files, `stop`
 * answers that path (or none with `stopGivesNoFile`).
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  permissionError: Error | null = null;
  startError: Error | null = null;
  stopError: Error | null = null;
  stopGivesNoFile = false;
  permissionQueries = 0;
  released = false;
  /** The file being recorded; null when idle. */
  recordingPath: string | null = null;
  readonly starts: { path: string; config: RecordingConfig }[] = [];
  /**
   * Must be the same fake files that the app reads, or a finished recording could not be found
   * there.
   */
  constructor(private readonly files: FakeFiles) {}
  /**
   * Queries are counted even when they fail. `start` does not look at the permission, so asking
   * first is up to the app.
   */
  async hasPermission() {
    this.permissionQueries += 1;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }
  async start(path: string, config: RecordingConfig) {
    if (this.released) throw new Error('enregistreur libere');
    if (this.startError) throw this.startError;
    // Recorded after the checks, so `starts` lists the recordings that really began.
    this.starts.push({ path, config });
    this.files.put(path, 'voix');
    this.recordingPath = path;
  }
  async stop() {
    // Thrown before anything changes, so the recording is still in progress and can be stopped
    // again once the error is cleared.
    if (this.stopError) throw this.stopError;
    const path = this.recordingPath;
    this.recordingPath = null;
    // Null either when nothing was being recorded or when the test asks for a missing file.
    return path === null || this.stopGivesNoFile ? null : path;
  }
  async cancel() {
    // Goes through `stop`, so a `stopError` also makes the cancel fail, with the file kept.
    const path = await this.stop();
    if (path) await this.files.delete(path);
  }
  release() {
    this.released = true;
    // Not awaited because `release` is synchronous. The fake `delete` contains no wait, so the
    // file is gone when this returns.
    if (this.recordingPath) void this.files.delete(this.recordingPath);
    this.recordingPath = null;
  }
}

/**
 * Keeps the players and recorders it creates, so a test can reach the one that the app is using.
 * Without an argument it gets private files that nothing else sees.
 */
export class FakeAudio implements AudioPlatform {
  canRecord = true;
  readonly players: FakeAudioPlayer[] = [];
  readonly recorders: FakeAudioRecorder[] = [];
  constructor(private readonly files: FakeFiles = new FakeFiles()) {}
  createPlayer() {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
  createRecorder() {
    const recorder = new FakeAudioRecorder(this.files);
    this.recorders.push(recorder);
    return recorder;
  }
  get last(): FakeAudioPlayer {
    // The newest player, which matters when the app creates one for each note; throws if there is
    // none.
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('aucun lecteur cree');
    return player;
  }
  get lastRecorder(): FakeAudioRecorder {
    const recorder = this.recorders[this.recorders.length - 1];
    if (!recorder) throw new Error('aucun enregistreur cree');
    return recorder;
  }
}

/**
 * Undici's request API rather than its fetch: under the React Native preset fetch builds its body on
 * the polyfilled global ReadableStream, which stalls after the first 16 KiB.
 */
export function undiciDownloads(): Downloads {
  return {
    async get(url, headers = {}) {
      let answer: Awaited<ReturnType<typeof undiciRequest>>;
      try {
        // Follows up to 5 redirects. An HTTP error such as 404 does not throw here: it comes back
        // as `status`, for the caller to judge.
        answer = await undiciRequest(url, { method: 'GET', headers, maxRedirections: 5 });
      } catch (error) {
        // Reached when no response arrived at all, whereas a failure during the body is reported
        // as an interruption.
        throw downloadFailure(TEXT_NO_CONNECTION, error);
      }
      let cancelled = false;
      return {
        status: answer.statusCode,
        header(name) {
          // Undici gives header names in lower case, hence the conversion. A repeated header
          // arrives as an array and is joined with commas.
          const value = answer.headers[name.toLowerCase()];
          return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
        },
        async *chunks() {
          try {
            for await (const chunk of answer.body) {
              if (cancelled) return;
              const bytes = chunk as Buffer;
              // A view on the chunk's own bytes, without copying. The offset and length are needed
              // because a Buffer can be a small part of a larger shared ArrayBuffer.
              yield new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
            }
          } catch (error) {
            // Destroying the body makes the loop above throw; after a cancel that is the expected
            // end, so the reader finishes quietly.
            if (cancelled) return;
            throw downloadFailure(TEXT_INTERRUPTED, error);
          }
        },
        async cancel() {
          if (cancelled) return;
          // Set before the body is destroyed, so `chunks` can tell the resulting abort from a lost
          // connection.
          cancelled = true;
          // Destroying reports an abort on the body; nobody reads it any more.
          answer.body.on('error', () => {});
          answer.body.destroy();
        },
      };
    },
  };
}

/**
 * Names the fake classes instead of the platform interfaces, so tests reach controls such as
 * `nextPick` or `deliverForeground` without a cast.
 */
export type FakePlatform = {
  haptics: FakeHaptics;
  linking: FakeLinking;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
  audio: FakeAudio;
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
  /** Real streamed GETs over undici, so downloads reach the stand-in server. */
  downloads: PlatformServices['downloads'];
  barcodeScanner: FakeBarcodeScanner;
};

/**
 * Builds new objects at each call, so a test given a new platform starts without the files,
 * listeners or records of an earlier one.
 */
export function createFakePlatform(): FakePlatform {
  // The recorder writes its files where the app looks for them.
  const files = new FakeFiles();
  return {
    haptics: new FakeHaptics(),
    linking: new FakeLinking(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    audio: new FakeAudio(files),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    boxStore: new FakeBoxStore(),
    reachability: new FakeReachability(),
    appInfo: new FakeAppInfo(),
    nativeChannels: new FakeNativeChannels(),
    push: new FakePush(),
    location: new FakeLocation(),
    files,
    lifecycle: new FakeLifecycle(),
    biometrics: new FakeBiometrics(),
    // Real random bytes, so tests cannot expect fixed values. `getRandomValues` fills the array
    // and returns it, and refuses more than 65536 bytes at once.
    randomBytes: (byteCount) => webcrypto.getRandomValues(new Uint8Array(byteCount)),
    fetch: nodeFetch as unknown as PlatformServices['fetch'],
    // From the same package as `fetch` above, which recognises its own FormData class and encodes
    // it as multipart.
    newFormData: () => new NodeFormData() as unknown as FormData,
    // Starts connecting as soon as it is created, so handlers must be attached in the same turn.
    webSocket: (url) => new NodeWebSocket(url) as unknown as WebSocketLike,
    downloads: undiciDownloads(),
    barcodeScanner: new FakeBarcodeScanner(),
  };
}
