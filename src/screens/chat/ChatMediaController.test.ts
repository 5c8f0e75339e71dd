/*
 * Tests ChatMediaController against the global fakePlatform, which supplies the recorder, the
 * image picker and the set of files present. Fake timers drive the recording ticker, and a fixed
 * clock makes the temporary names predictable. The tests build a controller with setUp, which logs
 * a state snapshot per notification, and a chat stub that records what it is sent. They then check
 * results, sends, leftover files and the order of notifications, including for overlapping calls
 * and failures.
 */
import { setClock } from '../../core/clock';
import { AppTheme } from '../../core/themes/AppTheme';
import type { ImageFile } from '../../platform';
import type { ChatImageResizeOptions } from './ChatImageResizeOptions';
import { ChatMediaController, ChatMediaResult as R, type ChatMediaSender } from './ChatMediaController';

/**
 * beforeEach pins the clock to this value, and the controller puts Clock.now() into its temporary
 * names; both paths below therefore have to follow its naming.
 */
const NOW = 1_718_000_000_000;
const VOICE = `/temporary/voice_${NOW}.m4a`;
const COMPRESSED = `/temporary/compressed_${NOW}.jpg`;
const CONVERSATION = 12;
const theme = AppTheme.lightTheme;

type Answer = boolean | Error;

/** The two sends of the chat state; each call notes whether its file was still there. */
function stubChat(answer: Answer = true) {
  const calls: { kind: 'audio' | 'image'; conversationId: number; path: string; fileThere: boolean }[] = [];
  const send = (kind: 'audio' | 'image') => async (conversationId: number, path: string) => {
    // Presence is noted at the moment of the call, because the controller deletes a recording
    // right after the send and a later look would find it gone. Logging comes before the throw
    // below, so failed sends count too.
    calls.push({ kind, conversationId, path, fileThere: fakePlatform.files.present.has(path) });
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const chat: ChatMediaSender = { sendAudioMessage: send('audio'), sendImageMessage: send('image') };
  return { chat, calls };
}

function setUp() {
  const controller = new ChatMediaController();
  // Has to follow the constructor: the controller creates its recorder in a field initialiser, and
  // lastRecorder then points to it.
  const recorder = fakePlatform.audio.lastRecorder;
  const flags: string[] = [];
  controller.addListener(() => {
    const { isRecording, isSendingVoice, isProcessingImage, recordSeconds } = controller;
    flags.push(`rec=${isRecording} voice=${isSendingVoice} img=${isProcessingImage} s=${recordSeconds}`);
  });
  return { controller, recorder, flags };
}

beforeEach(() => {
  jest.useFakeTimers();
  setClock(() => NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('voice notes', () => {
  it('records, counts the seconds and sends the note, then removes the recording', async () => {
    const { controller, recorder, flags } = setUp();
    const { chat, calls } = stubChat();
    const order: string[] = [];
    // Reads the query count when the controller calls it: 0 proves that this step runs before the
    // permission is asked for.
    const onBeforeStart = async () => {
      order.push(`before (queries=${recorder.permissionQueries})`);
    };

    expect(await controller.startVoiceRecording(onBeforeStart)).toBe(R.sent);
    expect(order).toEqual(['before (queries=0)']);
    expect(recorder.starts).toEqual([
      {
        path: VOICE,
        config: expect.objectContaining({
          encoder: 'aacLc',
          bitRate: 64_000,
          sampleRate: 44_100,
          channels: 1,
        }),
      },
    ]);
    // The ticker fires at 1000, 2000 and 3000 ms; the remaining 400 ms don't make a fourth second.
    await jest.advanceTimersByTimeAsync(3_400);
    expect(controller.recordSeconds).toBe(3);

    expect(await controller.stopAndSendVoiceRecording(chat, CONVERSATION)).toBe(R.sent);

    expect(calls).toEqual([{ kind: 'audio', conversationId: CONVERSATION, path: VOICE, fileThere: true }]);
    expect(fakePlatform.files.present.has(VOICE)).toBe(false);
    // One entry for the start, three for the ticks, two for the stop. The count is still 3 while
    // sending, because the length check reads it after the recorder has stopped; it goes back to 0
    // at the end.
    expect(flags).toEqual([
      'rec=true voice=false img=false s=0',
      'rec=true voice=false img=false s=1',
      'rec=true voice=false img=false s=2',
      'rec=true voice=false img=false s=3',
      'rec=false voice=true img=false s=3',
      'rec=false voice=false img=false s=0',
    ]);
    // A ticker left running would have counted to 5 here.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(controller.recordSeconds).toBe(0);
  });

  it('cancelling sends nothing, deletes the file and stops the ticks', async () => {
    const { controller, recorder } = setUp();
    const { calls } = stubChat();
    await controller.startVoiceRecording(() => undefined);
    await jest.advanceTimersByTimeAsync(2_000);

    await controller.cancelVoiceRecording();

    expect(calls).toEqual([]);
    expect(fakePlatform.files.present.has(VOICE)).toBe(false);
    expect(recorder.recordingPath).toBeNull();
    expect([controller.isRecording, controller.recordSeconds]).toEqual([false, 0]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.recordSeconds).toBe(0);
  });

  it('stops and sends by itself at the 60th second; a send tap after it is cancelled', async () => {
    const { controller } = setUp();
    const { chat, calls } = stubChat();
    let limitRun: Promise<R> | null = null;
    controller.onRecordLimitReached = () =>
      (limitRun = controller.stopAndSendVoiceRecording(chat, CONVERSATION));
    await controller.startVoiceRecording(() => undefined);

    // 59 ticks stay under the limit of 60; the next second brings the tick that runs the callback.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(limitRun).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    // By now the limit step has called the stop, so this call is turned away whether that stop is
    // still waiting for the recorder or already past it.
    const tap = controller.stopAndSendVoiceRecording(chat, CONVERSATION);

    expect(await limitRun).toBe(R.sent);
    expect(await tap).toBe(R.cancelled);
    expect(calls.map((call) => call.path)).toEqual([VOICE]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(controller.recordSeconds).toBe(0);
  });

  it.each([
    { case: 'a send tap', first: 'stop', second: 'stop', results: [R.sent, R.cancelled], sent: 1 },
    {
      case: 'a send tap during a cancel',
      first: 'cancel',
      second: 'stop',
      results: [undefined, R.cancelled],
      sent: 0,
    },
  ])('$case while the recorder is still stopping is cancelled', async (c) => {
    const { controller, recorder } = setUp();
    const { chat, calls } = stubChat();
    await controller.startVoiceRecording(() => undefined);
    await jest.advanceTimersByTimeAsync(2_000);
    const run = (step: string) =>
      step === 'stop'
        ? controller.stopAndSendVoiceRecording(chat, CONVERSATION)
        : controller.cancelVoiceRecording();

    // Both are called without an await between them. The first runs up to its wait for the
    // recorder with _stopping set, so the second finds the flag and does nothing more; awaiting
    // the first would test a finished recording instead.
    const both = [run(c.first), run(c.second)];

    expect(await Promise.all(both)).toEqual(c.results);
    expect(calls).toHaveLength(c.sent);
    expect(recorder.recordingPath).toBeNull();
  });

  it('a note stopped within its first second is too short: nothing sent, file removed', async () => {
    const { controller } = setUp();
    const { chat, calls } = stubChat();
    await controller.startVoiceRecording(() => undefined);
    // Half a second brings no tick, so recordSeconds is 0 and the stop answers tooShort; length is
    // measured in ticks, not milliseconds.
    await jest.advanceTimersByTimeAsync(500);

    expect(await controller.stopAndSendVoiceRecording(chat, CONVERSATION)).toBe(R.tooShort);

    expect(calls).toEqual([]);
    expect(fakePlatform.files.present.has(VOICE)).toBe(false);
    expect([controller.isRecording, controller.isSendingVoice]).toEqual([false, false]);
  });

  // A refusal is an answer and gives noPermission, while an exception from the query or from the
  // start is caught and gives failed.
  it.each([
    { case: 'the microphone is refused', set: { permission: false }, result: R.noPermission },
    { case: 'the permission query fails', set: { permissionError: new Error('x') }, result: R.failed },
    { case: 'the recorder does not start', set: { startError: new Error('x') }, result: R.failed },
  ])('when $case the start answers $result, playback was stopped first and nothing runs', async (c) => {
    const { controller, recorder, flags } = setUp();
    Object.assign(recorder, c.set);
    const onBeforeStart = jest.fn();

    expect(await controller.startVoiceRecording(onBeforeStart)).toBe(c.result);

    expect(onBeforeStart).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(3_000);
    // The controller sets isRecording and notifies after the recorder has started, so a failed
    // start leaves no trace for the listeners.
    expect(flags).toEqual([]);
    expect(controller.isRecording).toBe(false);
  });

  it('answers cancelled to a second start, while the first is still starting or once it records', async () => {
    const { controller, recorder } = setUp();
    let release!: () => void;
    // The controller calls onBeforeStart before its first wait, so release is assigned by the time
    // this line ends, and the first start hangs with _starting set until it is called.
    const first = controller.startVoiceRecording(() => new Promise<void>((resolve) => (release = resolve)));

    expect(await controller.startVoiceRecording(() => undefined)).toBe(R.cancelled);
    release();
    expect(await first).toBe(R.sent);
    expect(await controller.startVoiceRecording(() => undefined)).toBe(R.cancelled);
    expect(recorder.starts).toHaveLength(1);
  });

  it.each([
    { case: 'refuses', answer: false as Answer },
    { case: 'throws', answer: new Error('Impossible de preparer le fichier a envoyer.') as Answer },
  ])('when the chat state $case the note, the stop answers failed and still removes the file', async (c) => {
    const { controller } = setUp();
    const { chat, calls } = stubChat(c.answer);
    await controller.startVoiceRecording(() => undefined);
    await jest.advanceTimersByTimeAsync(2_000);

    expect(await controller.stopAndSendVoiceRecording(chat, CONVERSATION)).toBe(R.failed);

    expect(calls).toHaveLength(1);
    expect(fakePlatform.files.present.has(VOICE)).toBe(false);
    expect([controller.isRecording, controller.isSendingVoice, controller.recordSeconds]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('passes a failing stop on, but leaves the composer out of recording so a new note can start', async () => {
    const { controller, recorder } = setUp();
    const { chat } = stubChat();
    await controller.startVoiceRecording(() => undefined);
    recorder.stopError = new Error('arret impossible');

    await expect(controller.stopAndSendVoiceRecording(chat, CONVERSATION)).rejects.toThrow(
      'arret impossible',
    );

    // The error leaves through _endRecording, before isSendingVoice is set, which is why the
    // composer state is clear although the call rejected.
    expect([controller.isRecording, controller.isSendingVoice, controller.recordSeconds]).toEqual([
      false,
      false,
      0,
    ]);
    recorder.stopError = null;
    // Succeeds only if _stopping was cleared too; otherwise this start would answer cancelled.
    expect(await controller.startVoiceRecording(() => undefined)).toBe(R.sent);
  });

  it('dispose discards a running recording without sending it', async () => {
    const { controller, recorder } = setUp();
    const { calls } = stubChat();
    await controller.startVoiceRecording(() => undefined);

    controller.dispose();
    await jest.advanceTimersByTimeAsync(61_000);

    // dispose doesn't stop the recorder and delete the file itself; it releases the recorder, and
    // the fake drops the unfinished file with that.
    expect(recorder.released).toBe(true);
    expect(fakePlatform.files.present.has(VOICE)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('images', () => {
  const picture = (width: number, height: number): ImageFile => ({
    path: '/gallery/photo.png',
    width,
    height,
    mime: 'image/png',
  });

  // seen keeps the paths given to the dialog, so a test can tell which file was offered and
  // whether the dialog was opened at all; null options stand for a dismissed dialog.
  function prepareWith(options: ChatImageResizeOptions | null) {
    const seen: string[] = [];
    const prepareImage = async (path: string) => {
      seen.push(path);
      return options;
    };
    return { prepareImage, seen };
  }

  // size has three meanings: undefined expects no compression, null a compression at the picture's
  // own size, a pair the scaled size. The bound applies to the shorter side: 5000 down to 4096 is
  // a scale of 0.8192, and 8000 times 0.8192 is 6553.6, rounded to 6554. With 1200 by 800 and a
  // bound of 720 the scale is 0.9, giving 1080 by 720.
  it.each([
    { case: 'full size at 95: the cropped file itself', w: 1200, h: 800, q: 95, max: null, size: undefined },
    { case: 'full size at 90: bounded by 4096', w: 8000, h: 5000, q: 90, max: null, size: [6554, 4096] },
    { case: 'full size at 90, smaller than 4096', w: 1200, h: 800, q: 90, max: null, size: null },
    { case: 'medium on a smaller picture', w: 1200, h: 800, q: 76, max: 1280, size: null },
    { case: 'small, landscape', w: 1200, h: 800, q: 60, max: 720, size: [1080, 720] },
    { case: 'small, portrait', w: 800, h: 1200, q: 60, max: 720, size: [720, 1080] },
  ])('$case', async ({ w, h, q, max, size }) => {
    const { controller } = setUp();
    const { chat, calls } = stubChat();
    fakePlatform.imagePicker.nextPick = picture(w, h);
    const { prepareImage, seen } = prepareWith({ quality: q, maxDimension: max });

    expect(await controller.pickAndSendImage(chat, theme, CONVERSATION, prepareImage)).toBe(R.sent);

    const cropped = '/tmp/cropped-1.jpg';
    expect(fakePlatform.imagePicker.picks).toEqual(['gallery']);
    expect(fakePlatform.imagePicker.crops[0]!.settings.square).toBe(false);
    expect(seen).toEqual([cropped]);
    const compressions = fakePlatform.imagePicker.compressions;
    if (size === undefined) {
      expect(compressions).toEqual([]);
      expect(calls.map((call) => call.path)).toEqual([cropped]);
    } else {
      expect(compressions).toEqual([
        {
          path: cropped,
          quality: q,
          size: size && { width: size[0], height: size[1] },
          target: COMPRESSED,
        },
      ]);
      expect(calls.map((call) => call.path)).toEqual([COMPRESSED]);
    }
    expect(controller.isProcessingImage).toBe(false);
  });

  it.each([
    { case: 'nothing is picked', pick: null, options: { quality: 76, maxDimension: 1280 }, dialogs: 0 },
    { case: 'the dialog is dismissed', pick: picture(1200, 800), options: null, dialogs: 1 },
  ])('when $case: cancelled, nothing sent, never processing', async (c) => {
    const { controller, flags } = setUp();
    const { chat, calls } = stubChat();
    fakePlatform.imagePicker.nextPick = c.pick;
    const { prepareImage, seen } = prepareWith(c.options);

    expect(await controller.pickAndSendImage(chat, theme, CONVERSATION, prepareImage)).toBe(R.cancelled);

    expect(seen).toHaveLength(c.dialogs);
    expect(calls).toEqual([]);
    // Processing starts after the options are accepted, so neither of these ways out notifies.
    expect(flags).toEqual([]);
  });

  it('a failed compression still sends the cropped file', async () => {
    const { controller } = setUp();
    const { chat, calls } = stubChat();
    // The failure is caught inside the controller and the cropped path is used in place of the
    // compressed one, so the chosen quality and size are given up rather than the message.
    fakePlatform.imagePicker.compressError = new Error('compression impossible');

    const result = await controller.pickAndSendImage(
      chat,
      theme,
      CONVERSATION,
      prepareWith({ quality: 76, maxDimension: 1280 }).prepareImage,
    );

    expect(result).toBe(R.sent);
    expect(calls.map((call) => call.path)).toEqual(['/tmp/cropped-1.jpg']);
  });

  it.each([
    { case: 'refuses', answer: false as Answer },
    { case: 'throws', answer: new Error('Impossible de preparer le fichier a envoyer.') as Answer },
  ])('when the chat state $case the image: failed, and processing ends', async (c) => {
    const { controller, flags } = setUp();
    const { chat } = stubChat(c.answer);

    const result = await controller.pickAndSendImage(
      chat,
      theme,
      CONVERSATION,
      prepareWith({ quality: 76, maxDimension: 1280 }).prepareImage,
    );

    expect(result).toBe(R.failed);
    // Processing is switched off in a finally block, so a refusal and a throw produce the same two
    // notifications.
    expect(flags).toEqual(['rec=false voice=false img=true s=0', 'rec=false voice=false img=false s=0']);
  });
});
