/*
 * Renders the voice-note body with hand-built playback states and checks what it draws and which
 * callbacks it fires. `state` builds the playback state, `show` mounts the component with it and
 * hands back the two mocks, and the tests then read the tree by test id or by French label. No
 * sound is played: status, position and duration reach the component as plain data, so a state
 * object is enough to set up a case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatAudioPlaybackStatus as S, ChatAudioState } from './ChatAudioController';
import { ChatAudioMessage } from './ChatAudioMessage';

const NOTE = 'https://cdn.example/voice.m4a';
const OTHER = 'https://cdn.example/other.m4a';

// Minutes and seconds on two digits, as the chat shows them.
const mmss = (ms: number) => {
  const seconds = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Part seconds are dropped, so 65_999 ms still reads `01:05`. Minutes wrap at 60, so a full hour
  // would read `00:00`.
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
};

function state(audioUrl: string | null, status: S, position = 0, duration = 0) {
  return new ChatAudioState({ audioUrl, status, position, duration, errorMessage: null });
}

function show(current: ChatAudioState) {
  const onToggle = jest.fn();
  const onSeek = jest.fn();
  render(
    <ChatAudioMessage
      audioUrl={NOTE}
      isMine={false}
      state={current}
      formatDuration={mmss}
      onToggle={onToggle}
      onSeek={onSeek}
    />,
  );
  return { onToggle, onSeek };
}

describe('ChatAudioMessage', () => {
  it.each([
    {
      case: 'another note is active',
      current: state(OTHER, S.playing, 3000, 9000),
      label: 'Lire le message vocal',
      left: 'Vocal',
      right: '--:--',
      progress: 0,
      enabled: false,
    },
    {
      case: 'the note loads',
      current: state(NOTE, S.loading),
      label: 'Lire le message vocal',
      left: '00:00',
      right: '--:--',
      progress: 0,
      enabled: false,
    },
    {
      case: 'the note plays',
      current: state(NOTE, S.playing, 15_000, 65_000),
      label: 'Mettre le vocal en pause',
      left: '00:15',
      right: '-00:50',
      progress: 23,
      enabled: true,
    },
    {
      case: 'the note has ended',
      current: state(NOTE, S.completed, 65_000, 65_000),
      label: 'Lire le message vocal',
      left: '01:05',
      right: '-00:00',
      progress: 100,
      enabled: true,
    },
  ])('when $case', ({ current, label, left, right, progress, enabled }) => {
    show(current);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('chat-audio-message-position')).toHaveTextContent(left);
    expect(screen.getByTestId('chat-audio-message-remaining')).toHaveTextContent(right);
    const slider = screen.getByTestId('chat-audio-message-slider');
    // For 15 s out of 65 s the fraction is about 0.2308, which the slider rounds to 23 on its 0 to
    // 100 scale.
    expect(slider.props.accessibilityValue.now).toBe(progress);
    expect(slider.props.accessibilityState.disabled).toBe(!enabled);
  });

  it.each([
    { status: S.loading, spinner: true },
    { status: S.buffering, spinner: true },
    { status: S.paused, spinner: false },
  ])('shows a spinner in the button while $status', ({ status, spinner }) => {
    show(state(NOTE, status, 0, 5000));
    expect(screen.queryByTestId('chat-audio-message-spinner') !== null).toBe(spinner);
  });

  it('a tap on the button toggles this note', () => {
    const { onToggle } = show(state(null, S.idle));
    // No note is active in this state, so the URL passed on can only come from the component's own
    // prop.
    fireEvent.press(screen.getByLabelText('Lire le message vocal'));
    expect(onToggle).toHaveBeenCalledWith(NOTE);
  });

  it.each([
    { case: 'a note of known length', current: state(NOTE, S.paused, 0, 10_000), seeks: [[NOTE, 0.75]] },
    { case: 'a note of unknown length', current: state(NOTE, S.loading), seeks: [] },
  ])('a touch on the slider of $case', ({ current, seeks }) => {
    const { onSeek } = show(current);
    const slider = screen.getByTestId('chat-audio-message-slider');
    // The slider's width is 0 until a layout event arrives, and a touch would then count as 0.
    // With a width of 200, the touch at 150 below gives 0.75.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 28, x: 0, y: 0 } } });

    const touch = { nativeEvent: { locationX: 150 } };
    // Asks the slider first, as React Native does before it grants a touch. With the length
    // unknown it declines, nothing is fired and the list of seeks stays empty.
    if (slider.props.onStartShouldSetResponder()) {
      fireEvent(slider, 'responderGrant', touch);
      fireEvent(slider, 'responderRelease', touch);
    }

    expect(onSeek.mock.calls).toEqual(seeks);
  });
});
