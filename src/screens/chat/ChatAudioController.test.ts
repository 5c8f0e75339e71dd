/*
 * Checks the voice-note controller against a fake player that records its calls and lets a test
 * hold loads, inject errors and emit reports. Each test gets a new controller from a shared
 * helper, drives it mostly through toggle, seek or stop, and then compares the visible state with
 * the recorded calls. Much of the attention goes to overlapping operations, where an earlier
 * toggle resumes after a later action has taken over.
 */
import { ChatAudioController, ChatAudioPlaybackStatus as S, ChatAudioState } from './ChatAudioController';
import { nextTurn } from '../../test/timers';

/**
 * The helper shortens these two addresses to A and B in its log, and the fake player uses them as
 * keys for durations and load errors.
 */
const A = 'https://cdn.example/voice-a.m4a';
const B = 'https://cdn.example/voice-b.m4a';

/**
 * The controller has to be built first: it creates its player while it is constructed, and `last`
 * then refers to that player.
 */
function setUp() {
  const controller = new ChatAudioController();
  const player = fakePlatform.audio.last;
  const statuses: string[] = [];
  controller.addListener(() => {
    const { audioUrl, status } = controller.state;
    const entry = `${audioUrl === A ? 'A' : audioUrl === B ? 'B' : '-'}:${status}`;
    // Consecutive equal entries are merged, because position and duration changes also notify. The
    // log therefore shows status changes, not every notification.
    if (statuses[statuses.length - 1] !== entry) statuses.push(entry);
  });
  return { controller, player, statuses };
}

describe('ChatAudioState', () => {
  it('copyWith keeps the note, and clears the error only when given null', () => {
    const failed = new ChatAudioState({
      audioUrl: A,
      status: S.error,
      position: 5,
      duration: 9,
      errorMessage: 'x',
    });
    // Leaving errorMessage out keeps 'x' even though the status changes; an explicit null, as
    // below, clears it.
    expect(failed.copyWith({ status: S.paused })).toMatchObject({
      audioUrl: A,
      status: S.paused,
      errorMessage: 'x',
    });
    expect(failed.copyWith({ errorMessage: null }).errorMessage).toBeNull();
    expect(ChatAudioState.initial).toMatchObject({
      audioUrl: null,
      status: S.idle,
      position: 0,
      duration: 0,
    });
  });
});

describe('ChatAudioController', () => {
  it('plays a note: loading, then playing with the length the player reports', async () => {
    const { controller, player, statuses } = setUp();
    // Set before the toggle, because the controller takes the length over when the note loads and
    // starts.
    player.durations.set(A, 7000);

    await expect(controller.toggle(A)).resolves.toBe(true);

    expect(statuses[0]).toBe('A:loading');
    expect(statuses[statuses.length - 1]).toBe('A:playing');
    expect(controller.state).toMatchObject({ audioUrl: A, duration: 7000, errorMessage: null });
    expect(controller.isPlaying(A)).toBe(true);
    // A new note stops the player before loading. There is no seek, since a freshly loaded note
    // isn't completed.
    expect(player.calls).toEqual(['stop', `url:${A}`, 'play']);
  });

  it.each([
    { note: '/temporary/voice_1.m4a', onDevice: true, expected: 'file:/temporary/voice_1.m4a' },
    {
      note: '/documents/pending_chat_media/local_1_audio.m4a',
      onDevice: true,
      expected: 'file:/documents/pending_chat_media/local_1_audio.m4a',
    },
    { note: '/temporary/gone.m4a', onDevice: false, expected: 'url:/temporary/gone.m4a' },
    // Outside the app's own chat folders a path is never read from the phone.
    { note: '/data/cache/voice_1.m4a', onDevice: true, expected: 'url:/data/cache/voice_1.m4a' },
    {
      note: '/documents/pending_chat_media/../secret.m4a',
      onDevice: true,
      expected: 'url:/documents/pending_chat_media/../secret.m4a',
    },
    { note: A, onDevice: true, expected: `url:${A}` },
  ])(
    'opens $note from the device only when it is one of the chat’s own files and is there',
    async ({ note, onDevice, expected }) => {
      // Present files are registered before the toggle, which asks whether the file exists before
      // choosing between file and URL.
      if (onDevice) fakePlatform.files.present.add(note);
      const { controller, player } = setUp();
      await controller.toggle(note);
      // Index 0 is the stop that precedes every new load, so index 1 is the load itself.
      expect(player.calls[1]).toBe(expected);
    },
  );

  it('a second note stops the first, which shows as inactive', async () => {
    const { controller, player, statuses } = setUp();
    await controller.toggle(A);
    // Moves the first note off zero, so that the position of 0 checked below shows that the second
    // note didn't inherit it.
    player.emitPosition(1200);

    await controller.toggle(B);

    expect(statuses).toEqual(expect.arrayContaining(['A:playing', 'B:loading']));
    expect(statuses[statuses.length - 1]).toBe('B:playing');
    expect(controller.state).toMatchObject({ audioUrl: B, position: 0 });
    expect(controller.isPlaying(A)).toBe(false);
    // The first three calls, stop, load and play, belong to note A; the slice leaves those of note
    // B.
    expect(player.calls.slice(3)).toEqual(['stop', `url:${B}`, 'play']);
  });

  it('a quick second tap on a loading note pauses it for good', async () => {
    const { controller, player } = setUp();
    // With loads held, the first toggle stays suspended in its load. nextTurn gives it time to get
    // there before the second tap arrives.
    player.holdLoads = true;
    const first = controller.toggle(A);
    await nextTurn();

    // The second tap finds the status loading, pauses and makes the first toggle outdated. When
    // the load finishes, that first call returns true without reaching play.
    await expect(controller.toggle(A)).resolves.toBe(true);
    player.finishLoad();

    await expect(first).resolves.toBe(true);
    expect(controller.state).toMatchObject({ audioUrl: A, status: S.paused });
    expect(player.calls).not.toContain('play');
  });

  it('pauses a playing note and resumes it without loading it again', async () => {
    const { controller, player } = setUp();
    await controller.toggle(A);

    await controller.toggle(A);
    expect(controller.state.status).toBe(S.paused);

    await controller.toggle(A);
    expect(controller.state.status).toBe(S.playing);
    // One load for three toggles: the resume goes straight to play on the note already in the
    // player.
    expect(player.calls.filter((call) => call.startsWith('url:'))).toHaveLength(1);
  });

  it('ends a note with a full bar, then plays it again from the start', async () => {
    const { controller, player } = setUp();
    player.durations.set(A, 4000);
    await controller.toggle(A);

    // The controller handles the end asynchronously, pausing and rewinding before it publishes the
    // completed state, hence the extra turn. The player is then at 0 while the state keeps the
    // position at the full 4000.
    player.complete();
    await nextTurn();
    expect(controller.state).toMatchObject({ status: S.completed, position: 4000, duration: 4000 });
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek:0']);

    // Late reports of the player's own rewind do not empty the bar.
    player.emitPosition(0);
    player.setState(false, 'ready');
    expect(controller.state).toMatchObject({ status: S.completed, position: 4000 });

    await expect(controller.toggle(A)).resolves.toBe(true);
    // A toggle on a completed note seeks to 0 and resets the shown position before it plays,
    // without loading again.
    expect(controller.state).toMatchObject({ status: S.playing, position: 0 });
    expect(player.calls.slice(-2)).toEqual(['seek:0', 'play']);
  });

  it('a note that cannot load ends in error, and a later tap tries to load it again', async () => {
    const { controller, player } = setUp();
    player.loadErrors.set(A, new Error('Source introuvable'));

    // The load rejects while the player isn't playing, so toggle resolves to false and keeps the
    // message instead of throwing.
    await expect(controller.toggle(A)).resolves.toBe(false);
    expect(controller.state).toMatchObject({
      audioUrl: A,
      status: S.error,
      errorMessage: 'Source introuvable',
    });

    player.loadErrors.delete(A);
    await expect(controller.toggle(A)).resolves.toBe(true);
    expect(controller.state).toMatchObject({ status: S.playing, errorMessage: null });
    // Two loads, because a note in error doesn't count as loaded, even though it is still the
    // active one.
    expect(player.calls.filter((call) => call === `url:${A}`)).toHaveLength(2);
  });

  it('a failed start reads as an error unless the player plays anyway', async () => {
    const { controller, player } = setUp();
    player.playError = new Error('Sortie audio occupee');
    await expect(controller.toggle(A)).resolves.toBe(false);
    expect(controller.state).toMatchObject({ status: S.error, errorMessage: 'Sortie audio occupee' });

    // This play reports that it is running and then rejects. The controller trusts the player's
    // actual state over the exception, so the note counts as playing.
    player.play = async () => {
      player.setState(true, 'ready');
      throw new Error('Sortie audio occupee');
    };
    await expect(controller.toggle(B)).resolves.toBe(true);
    expect(controller.state).toMatchObject({ audioUrl: B, status: S.playing, errorMessage: null });
  });

  // Both cases replace the active note while A is still loading. `after` is the note expected in
  // the state at the end: B, or null once stopped.
  it.each([
    { case: 'another note is tapped', leave: (c: ChatAudioController) => c.toggle(B), after: B },
    { case: 'playback is stopped', leave: (c: ChatAudioController) => c.stop(), after: null },
  ])('a note left while it loads has not failed when $case', async ({ leave, after }) => {
    const { controller, player } = setUp();
    player.holdLoads = true;
    const first = controller.toggle(A);
    await nextTurn();

    const second = leave(controller);
    await nextTurn();
    // finishLoad is called only if a load is still held at this point.
    if (player.isLoading) player.finishLoad();

    // The first toggle resolves to true although A never played, because being left isn't a
    // failure.
    await expect(first).resolves.toBe(true);
    await second;
    expect(controller.state.audioUrl).toBe(after);
    expect(controller.state.status).not.toBe(S.error);
  });

  it('stop returns to idle, also when pausing fails', async () => {
    const { controller, player } = setUp();
    await controller.toggle(A);
    player.pauseError = new Error('pause refusee');

    // The error of pause reaches the caller, but the state is reset in a finally block, so the
    // bubbles still return to idle.
    await expect(controller.stop()).rejects.toThrow('pause refusee');
    expect(controller.state.equals(ChatAudioState.initial)).toBe(true);

    // Reports of the player no longer reach an idle state.
    player.emitPosition(3000);
    player.setState(true, 'ready');
    expect(controller.state.equals(ChatAudioState.initial)).toBe(true);
  });

  // The fraction is limited to 0..1 before it is applied: 10,000 x 0.25 gives 2500, and 1.5 counts
  // as 1 and gives 10,000. A null `seek` means the player must not be asked at all.
  it.each([
    { case: 'the active note', note: A, length: 10_000, fraction: 0.25, seek: 2500 },
    { case: 'past the end', note: A, length: 10_000, fraction: 1.5, seek: 10_000 },
    { case: 'another note', note: B, length: 10_000, fraction: 0.5, seek: null },
    { case: 'a note of unknown length', note: A, length: 0, fraction: 0.5, seek: null },
  ])('seeking $case', async ({ note, length, fraction, seek }) => {
    const { controller, player } = setUp();
    player.defaultDurationMs = length;
    await controller.toggle(A);
    // Clearing the player's own length makes the controller fall back to the one in its state,
    // which is 0 here, so the seek is dropped.
    if (length === 0) player.durationMs = null;

    await controller.seek(note, fraction);

    const seeks = player.calls.filter((call) => call.startsWith('seek:'));
    expect(seeks).toEqual(seek === null ? [] : [`seek:${seek}`]);
    if (seek !== null) expect(controller.state.position).toBe(seek);
  });

  // Counting the listeners matters as much as the release: one left behind would keep calling into
  // a disposed controller.
  it('dispose lets go of the player', () => {
    const { controller, player } = setUp();
    controller.dispose();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
  });
});
