/*
 * Checks the chat socket's connection handling in two settings. The first group drives scripted
 * sockets under fake timers, so back-off, ping and network delays are tested to the millisecond;
 * the second talks to a local development server over real sockets in real time. Both build the
 * service through a helper that records callbacks as short strings in one list, so comparing that
 * list checks the order of the calls as well as their presence. The server group shares one
 * server, signs in first, and closes its services after each test.
 */
import { startDevServer, type DevServerHandle } from '../../../devserver/testing';
import { seedData } from '../../../devserver/seed';
import { setClock } from '../../core/clock';
import { ApiPaths, apiUrl, setServerAddress } from '../../core/constants/AppConstants';
import { installPlatform } from '../../platform';
import { ScriptedSockets } from '../../test/fakes';
import { until } from '../../test/timers';
import { ApiService } from './ApiService';
import { chatSocketUrl, WebSocketService, type ChatFrame } from './WebSocketService';

/** A service whose callbacks write into `events`, frames into `frames`. */
function makeService(url: string, conversationId?: number) {
  const events: string[] = [];
  const frames: ChatFrame[] = [];
  // Without a conversation id, connect() opens the given URL synchronously, so the scripted tests
  // can use sockets.last on the very next line. With an id, the URL is built through promises
  // first and the socket appears later.
  const service = new WebSocketService({
    url,
    conversationId,
    onMessage: (frame) => frames.push(frame),
    onConnected: () => events.push('connected'),
    onReconnected: () => events.push('reconnected'),
    onDisconnected: () => events.push('disconnected'),
    onStateChanged: () => events.push('state'),
    // Attempt and delay go into the text, so a first retry after one second reads "scheduled 1
    // 1000".
    onReconnectScheduled: (attempt, delayMs) => events.push(`scheduled ${attempt} ${delayMs}`),
  });
  return { service, events, frames };
}

describe('WebSocketService timers (scripted sockets)', () => {
  let sockets: ScriptedSockets;

  beforeEach(() => {
    jest.useFakeTimers();
    sockets = new ScriptedSockets();
    installPlatform({ webSocket: sockets.factory });
  });

  afterEach(() => {
    // The server tests further down wait on real sockets and real back-offs, which would stand
    // still under fake timers.
    jest.useRealTimers();
  });

  it('backs off 1, 2, 4, 8, 16 then 30 s, and reports the first connection after as a reconnection', () => {
    const { service, events } = makeService('ws://chat.test/ws/chat/1/?token=t');
    service.connect();
    // The socket exists but has not opened: the frame is refused, and the refusal does not count
    // as a connection failure.
    expect(service.sendMessage({ type: 'typing', is_typing: true })).toBe(false);

    // Each delay is 1000 * 2 ** earlier attempts, capped at 30000: the sixth would be 32000 and is
    // cut to 30000, as is the seventh.
    const delays = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    delays.forEach((delayMs, index) => {
      sockets.last.fail();
      // splice(0) empties the list, so each round is compared alone. An attempt that never opened
      // still reports 'disconnected', because the service was connecting when it failed.
      expect(events.splice(0)).toEqual(['state', 'disconnected', `scheduled ${index + 1} ${delayMs}`]);
      expect(service.isReconnecting).toBe(true);
      const made = sockets.created.length;
      jest.advanceTimersByTime(delayMs - 1);
      expect(sockets.created).toHaveLength(made);
      jest.advanceTimersByTime(1);
      expect(sockets.created).toHaveLength(made + 1);
    });

    sockets.last.open();
    // No connection had been up before; 'reconnected' comes from the seven scheduled attempts
    // counted so far.
    expect(events).toEqual(['connected', 'reconnected']);
    // The count starts again after a success.
    sockets.last.drop();
    expect(events.slice(-1)).toEqual(['scheduled 1 1000']);
    service.disconnect();
  });

  it('reopens a connection whose pong does not come, and reports it as a reconnection', () => {
    const { service, events } = makeService('ws://chat.test/ws/chat/1/?token=t');
    service.connect();
    const first = sockets.last;
    first.open();

    jest.advanceTimersByTime(30_000);
    expect(first.sentFrames).toEqual([{ type: 'ping' }]);
    jest.advanceTimersByTime(9_000);
    // The pong arrives at 39 s, one second before the 10 s wait begun by the ping at 30 s runs
    // out. The next step goes on to 59 s, past that limit but short of the second ping.
    first.receive('{"type":"pong"}');
    jest.advanceTimersByTime(20_000);
    expect(sockets.created).toHaveLength(1);

    // Second ping at 60 s, no answer: at 70 s the socket is closed and reopened 100 ms later.
    jest.advanceTimersByTime(11_000);
    expect(first.sentFrames).toHaveLength(2);
    expect(first.closedWith).toBe(1001);
    jest.advanceTimersByTime(100);
    expect(sockets.created).toHaveLength(2);
    sockets.last.open();
    // reconnect() drops the old socket without calling the owner, hence no 'state' or
    // 'disconnected'. It also zeroes the attempt count, so 'reconnected' rests on the service
    // remembering an earlier connection.
    expect(events).toEqual(['connected', 'connected', 'reconnected']);
    service.disconnect();
  });

  it.each([
    ['1.5 s apart', 1500, 1],
    ['2.5 s apart', 2500, 2],
  ])('network regained twice %s reconnects %i time(s)', (_label, gapMs, expected) => {
    // A server that never answers keeps the service waiting between the two events.
    installPlatform({
      // Throwing makes each attempt fail at once and leaves a back-off pending. A socket left
      // opening would make the service ignore the second network event for being busy, and the 2 s
      // spacing would go untested.
      webSocket: () => {
        throw new Error('injoignable');
      },
    });
    const { service } = makeService('ws://chat.test/ws/chat/1/?token=t');
    const reconnect = jest.spyOn(service, 'reconnect');
    // Losing the network starts nothing and does not touch the spacing; only the regained 'wifi'
    // and 'mobile' count. A gap of 1500 ms is within the 2000 ms spacing and is ignored, while
    // 2500 ms is beyond it.
    fakePlatform.reachability.set(['none']);
    fakePlatform.reachability.set(['wifi']);
    jest.advanceTimersByTime(gapMs);
    fakePlatform.reachability.set(['mobile']);
    expect(reconnect).toHaveBeenCalledTimes(expected);
    service.disconnect();
  });

  it('ignores the network while connected, and cuts a pending back-off short when it returns', () => {
    const { service, events } = makeService('ws://chat.test/ws/chat/1/?token=t');
    service.connect();
    sockets.last.open();
    fakePlatform.reachability.set(['mobile']);
    // Longer than the 100 ms a forced reconnect waits, so a wrongly started one would already have
    // made a second socket.
    jest.advanceTimersByTime(200);
    expect(sockets.created).toHaveLength(1);

    sockets.last.drop();
    jest.advanceTimersByTime(500);
    // Halfway through the 1000 ms back-off, the network's return cancels that timer and a new
    // socket follows 100 ms later.
    fakePlatform.reachability.set(['wifi']);
    expect(service.isReconnecting).toBe(false);
    jest.advanceTimersByTime(100);
    expect(sockets.created).toHaveLength(2);
    sockets.last.open();
    expect(events).toEqual([
      'connected',
      'state',
      'disconnected',
      'scheduled 1 1000',
      'connected',
      'reconnected',
    ]);
    service.disconnect();
  });

  it('drops every late event of a replaced or closed socket', () => {
    const { service, events, frames } = makeService('ws://chat.test/ws/chat/1/?token=t');
    service.connect();
    const replaced = sockets.last;
    // Replaces a socket that is still opening; nothing had connected, so the later open reports no
    // 'reconnected'.
    service.reconnect();
    jest.advanceTimersByTime(100);
    const current = sockets.last;
    expect(current).not.toBe(replaced);

    replaced.open();
    replaced.receive('{"type":"message","id":1}');
    replaced.fail();
    replaced.drop();
    expect(events).toEqual([]);
    expect(service.isConnecting).toBe(true);

    current.open();
    current.drop();
    expect(events).toEqual(['connected', 'state', 'disconnected', 'scheduled 1 1000']);

    // Closing during the back-off: the timer never fires and nothing more is called.
    service.disconnect();
    current.receive('{"type":"message","id":2}');
    current.drop();
    fakePlatform.reachability.set(['none']);
    fakePlatform.reachability.set(['wifi']);
    // Far beyond the longest back-off, so a surviving timer or network subscription would show up
    // as a third socket.
    jest.advanceTimersByTime(120_000);
    expect(sockets.created).toHaveLength(2);
    expect(events).toHaveLength(4);
    expect(frames).toEqual([]);
  });

  it('ignores bad frames without closing the socket', () => {
    const { service, events, frames } = makeService('ws://chat.test/ws/chat/1/?token=t');
    service.connect();
    const socket = sockets.last;
    socket.open();
    // These fail at different checks: text that does not parse, JSON that is not an object, binary
    // data refused before parsing, and a text of over 614400 characters against a limit of 524288.
    const badFrames: unknown[] = [
      'pas du json',
      '[1, 2]',
      '42',
      '"texte"',
      'null',
      '',
      new Uint8Array([123, 125]).buffer,
      Buffer.from('{"type":"message"}'),
      JSON.stringify({ type: 'message', content: 'x'.repeat(600 * 1024) }),
    ];
    for (const frame of badFrames) socket.receive(frame);
    expect(frames).toEqual([]);

    // Objects of unknown type or odd fields are the owner's to judge; one that throws changes nothing.
    const handedOn = [{ type: 'inconnu' }, { type: 42, message_id: 'abc' }, { content: null }];
    for (const frame of handedOn) socket.receive(JSON.stringify(frame));
    expect(frames).toEqual(handedOn);

    expect(socket.closedWith).toBeNull();
    expect(service.isConnected).toBe(true);
    expect(events).toEqual(['connected']);
    expect(service.sendMessage({ type: 'read', message_ids: [] })).toBe(true);
    service.disconnect();
  });

  it('survives an owner callback that throws', () => {
    const service = new WebSocketService({
      url: 'ws://chat.test/ws/chat/1/?token=t',
      onMessage: () => {
        throw new Error('handler casse');
      },
    });
    service.connect();
    sockets.last.open();
    // The service catches the owner's error itself, so it neither reaches the socket nor is taken
    // for a connection failure.
    expect(() => sockets.last.receive('{"type":"message"}')).not.toThrow();
    expect(service.isConnected).toBe(true);
    service.disconnect();
  });
});

describe('WebSocketService against the stand-in server', () => {
  let server: DevServerHandle;

  beforeAll(async () => {
    server = await startDevServer();
  });

  afterAll(async () => {
    setServerAddress(null);
    await server.stop();
  });

  beforeEach(async () => {
    setServerAddress(server.address);
    await server.control('reset');
  });

  let open: WebSocketService[] = [];
  afterEach(() => {
    // A service left open would keep retrying into the next test.
    for (const service of open) service.disconnect();
    open = [];
  });

  async function signIn(): Promise<string> {
    const password = seedData().users.find((u) => u.username === 'agent')!.password;
    const reply = (await ApiService.instance.post(apiUrl(ApiPaths.login), {
      username: 'agent',
      password,
    })) as {
      access: string;
      refresh: string;
    };
    await ApiService.instance.setTokens(reply.access, reply.refresh);
    // Forgets the sign-in request, so later request lists start with what the socket service
    // causes.
    await server.control('clear-requests');
    return reply.access;
  }

  async function connected(access: string) {
    const made = makeService(await chatSocketUrl(1, access), 1);
    // Registered before the wait, so it is closed even when the connection never comes up.
    open.push(made.service);
    made.service.connect();
    await until(() => made.service.isConnected);
    return made;
  }

  /** The "token" query of each chat socket the server was asked to open. */
  async function socketTokens(): Promise<string[]> {
    return (await server.requests())
      .filter((r) => r.path === '/ws/chat/1/')
      .map((r) => new URLSearchParams(r.query).get('token') ?? '');
  }

  it('pings, receives, skips bad frames and reconnects after the server drops it', async () => {
    const access = await signIn();
    const { service, events, frames } = await connected(access);

    service.sendPing();
    await until(() => frames.some((f) => f.type === 'pong'));
    expect(service.sendMessage({ type: 'message', content: 'bonjour', client_tag: 'local_1' })).toBe(true);
    await until(() => frames.some((f) => f.client_tag === 'local_1'));

    await server.control('push-frame', { conversation_id: 1, frame: '{pas du json' });
    await server.control('push-frame', { conversation_id: 1, frame: { type: 'typing' }, binary: true });
    // This valid frame goes last as a marker: frames arrive in order, so once it is seen the two
    // bad ones have been dealt with.
    await server.control('push-frame', { conversation_id: 1, frame: { type: 'status', is_online: true } });
    await until(() => frames.some((f) => f.type === 'status'));
    expect(frames.map((f) => f.type)).toEqual(['pong', 'message', 'status']);

    await server.control('drop-sockets', { conversation_id: 1 });
    await until(() => events.includes('reconnected'));
    expect(events).toEqual([
      'connected',
      'state',
      'disconnected',
      'scheduled 1 1000',
      'connected',
      'reconnected',
    ]);
    expect(service.sendMessage({ type: 'typing', is_typing: false })).toBe(true);
  });

  it('reopens a socket whose pongs stop, without a disconnection but with a reconnection', async () => {
    const access = await signIn();
    const { service, events } = await connected(access);
    await server.control('silence-pong', { enabled: true });
    // The running ping timer keeps its old period; the new one applies from the next connection.
    // Only pongTimeout matters to the manual ping below.
    service.pingInterval = 50;
    service.pongTimeout = 100;
    service.sendPing();
    await until(() => events.includes('reconnected'));
    expect(events).toEqual(['connected', 'connected', 'reconnected']);
  });

  it('refreshes an access token that has expired before the attempt', async () => {
    const access = await signIn();
    // The token's hour is nearly over on the device's clock.
    const now = Date.now();
    // 3570 of 3600 seconds leave at most 30, so the expected refresh relies on a token this near
    // its end counting as expired.
    setClock(() => now + 3570 * 1000);
    await connected(access);

    const paths = (await server.requests()).map((r) => r.path);
    expect(paths).toEqual(['/api/auth/token/refresh/', '/ws/chat/1/']);
    expect(await socketTokens()).toEqual([ApiService.instance.accessToken]);
    expect(ApiService.instance.accessToken).not.toBe(access);
  });

  it('refreshes a token the server refused before the next attempt', async () => {
    const access = await signIn();
    const { service } = await connected(access);
    await server.control('expire-tokens');
    await server.control('drop-sockets', { conversation_id: 1 });

    // Both conditions are needed, since isConnected may still be true from before the drop is
    // noticed.
    await until(() => service.isConnected && ApiService.instance.accessToken !== access);
    const tokens = await socketTokens();
    // The first connection and the first retry carry the same token, which still looks valid by
    // the device's clock. Only the server's refusal of that retry makes the following attempt
    // refresh it.
    expect(tokens.slice(0, 2)).toEqual([access, access]);
    expect(tokens[tokens.length - 1]).toBe(ApiService.instance.accessToken);
    expect(service.isSameUrl(await chatSocketUrl(1, ApiService.instance.accessToken!))).toBe(true);
  }, 10_000);
});
