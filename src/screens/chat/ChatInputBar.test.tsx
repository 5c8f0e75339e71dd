/*
 * Checks how the composer turns its props and its text controller into buttons, banners and
 * callback calls, and how the recording, closed and browser variants behave. In the main block,
 * bar() builds a fresh controller and one mock for each callback, renders, and hands back what a
 * test needs to press, type or rerender; called() then reads the mocks to tell which callbacks
 * fired. Text reaches the bar through the controller, while the flags and the quoted message come
 * in as props. The last block mounts the bar by hand because it needs a snackbar host around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { formatChatDuration } from './chatFormatters';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { ChatClosedBar, ChatInputBar, type ChatInputBarProps, VOICE_NEEDS_PHONE } from './ChatInputBar';
import { ChatTextController } from './ChatTextController';

/**
 * This order matters to the tests: called() lists names in it, whatever order the presses came in.
 */
const callbackNames = [
  'onCancelReply',
  'onCancelEditing',
  'onPickImage',
  'onStartRecording',
  'onCancelRecording',
  'onSendRecording',
  'onSend',
  'onChanged',
] as const;

/**
 * The callbacks and the controller are left out because bar() supplies its own; text is added as a
 * shortcut that goes into the controller before the first render.
 */
type State = Partial<Omit<ChatInputBarProps, (typeof callbackNames)[number] | 'controller'>> & {
  text?: string;
};

function bar(state: State = {}) {
  const controller = new ChatTextController();
  if (state.text !== undefined) controller.text = state.text;
  const calls = Object.fromEntries(callbackNames.map((name) => [name, jest.fn()])) as Record<
    (typeof callbackNames)[number],
    jest.Mock
  >;
  // Later spreads win: over replaces state, state replaces the idle defaults, and calls comes last
  // so the mocks stay in place. A rerender with props({ recordSeconds: 65 }) therefore keeps the
  // same controller and the first state's other values.
  const props = (over: State = {}): ChatInputBarProps => ({
    controller,
    replyTo: null,
    isEditing: false,
    isSending: false,
    isProcessingImage: false,
    isSendingVoice: false,
    isRecording: false,
    recordSeconds: 0,
    formatDuration: formatChatDuration,
    ...state,
    ...over,
    ...calls,
  });
  const view = render(<ChatInputBar {...props()} />);
  return { controller, calls, props, view };
}

/** The callbacks that were called, by name. */
function called(calls: Record<string, jest.Mock>) {
  // A name is listed once however many times its mock ran, and the mocks are not cleared between
  // presses, so results add up within a test.
  return Object.keys(calls).filter((name) => calls[name].mock.calls.length > 0);
}

const mainButton = () => screen.getByTestId('chat-main-button');

describe('ChatInputBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The text alone picks the label and the callback; the two sending flags only add the spinner.
  // Blanks count as empty: '  \n ' trims to '', so the button stays a microphone. Those rows need
  // Platform.audio.canRecord to be true, or the tap would show a snack instead.
  it.each([
    { case: 'empty text', state: {}, label: 'Enregistrer un vocal', spinner: false, tap: 'onStartRecording' },
    {
      case: 'blanks only',
      state: { text: '  \n ' },
      label: 'Enregistrer un vocal',
      spinner: false,
      tap: 'onStartRecording',
    },
    {
      case: 'some text',
      state: { text: 'Bonjour' },
      label: 'Envoyer le message',
      spinner: false,
      tap: 'onSend',
    },
    {
      case: 'a text being sent',
      state: { text: 'Bonjour', isSending: true },
      label: 'Envoyer le message',
      spinner: true,
      tap: 'onSend',
    },
    {
      case: 'a voice note being sent',
      state: { isSendingVoice: true },
      label: 'Enregistrer un vocal',
      spinner: true,
      tap: 'onStartRecording',
    },
    {
      case: 'an edit with its text',
      state: { text: 'Corrige', isEditing: true },
      label: 'Envoyer le message',
      spinner: false,
      tap: 'onSend',
    },
  ])('main button with $case', ({ state, label, spinner, tap }) => {
    const { calls } = bar(state);
    expect(mainButton()).toHaveAccessibleName(label);
    expect(screen.queryByTestId('chat-main-button-spinner') !== null).toBe(spinner);
    // Busy or not, the tap goes through: the screen refuses a second send itself.
    fireEvent.press(mainButton());
    // Comparing the whole list also proves that no other callback fired.
    expect(called(calls)).toEqual([tap]);
  });

  it.each([
    { case: 'idle', state: {}, enabled: true, spinner: false },
    { case: 'in edit mode', state: { isEditing: true }, enabled: false, spinner: false },
    {
      case: 'while an image is processed',
      state: { isProcessingImage: true },
      enabled: false,
      spinner: true,
    },
  ])('image button $case', ({ state, enabled, spinner }) => {
    const { calls } = bar(state);
    const button = screen.getByTestId('chat-image-button');
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.queryByTestId('chat-image-button-spinner') !== null).toBe(spinner);
    fireEvent.press(button);
    expect(called(calls)).toEqual(enabled ? ['onPickImage'] : []);
  });

  it('follows the user typing: reports each change and turns the main button into send', () => {
    const { calls, controller } = bar();
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'S');
    expect(calls.onChanged).toHaveBeenCalledWith('S');
    expect(controller.text).toBe('S');
    // No rerender is asked for here: the new label shows that the bar redraws by listening to the
    // controller.
    expect(mainButton()).toHaveAccessibleName('Envoyer le message');
    fireEvent(screen.getByTestId('chat-input-field'), 'submitEditing');
    expect(calls.onSend).toHaveBeenCalledTimes(1);
  });

  it('shows text set or cleared by the screen, without reporting it as typing', () => {
    const { calls, controller } = bar();
    // Assigning text stands for the screen filling the field; it bypasses onChangeText, the one
    // path that calls onChanged. act lets the redraw finish before the field is read.
    act(() => {
      controller.text = 'Texte a modifier';
    });
    expect(screen.getByTestId('chat-input-field')).toHaveDisplayValue('Texte a modifier');
    expect(mainButton()).toHaveAccessibleName('Envoyer le message');
    act(() => controller.clear());
    expect(screen.getByTestId('chat-input-field')).toHaveDisplayValue('');
    expect(mainButton()).toHaveAccessibleName('Enregistrer un vocal');
    expect(calls.onChanged).not.toHaveBeenCalled();
  });

  it('listens to the controller of the latest build only', () => {
    const { props, view } = bar();
    const next = new ChatTextController();
    // The controller written after the spread overrides the one inside props, so the mounted bar
    // changes controller without being remounted.
    view.rerender(<ChatInputBar {...props({})} controller={next} />);
    act(() => {
      next.text = 'Nouveau';
    });
    expect(screen.getByTestId('chat-input-field')).toHaveDisplayValue('Nouveau');
  });

  it.each([
    {
      case: 'a reply',
      state: { replyTo: { content: 'Salut', message_type: 'text' } },
      banners: ['chat-reply-banner'],
    },
    { case: 'an edit', state: { isEditing: true }, banners: ['chat-editing-banner'] },
    {
      case: 'a reply and an edit',
      state: { replyTo: { content: 'Salut' }, isEditing: true },
      banners: ['chat-reply-banner', 'chat-editing-banner'],
    },
  ])('banners for $case, reply first', ({ state, banners }) => {
    bar(state);
    // The anchored pattern leaves out the crosses and the preview, whose ids share the prefixes.
    // Matches come in tree order, which is what lets toEqual check that the reply banner is above
    // the edit one.
    const shown = screen.queryAllByTestId(/^chat-(reply|editing)-banner$/).map((node) => node.props.testID);
    expect(shown).toEqual(banners);
  });

  it.each([
    ['chat-reply-cancel', 'onCancelReply'],
    ['chat-editing-cancel', 'onCancelEditing'],
  ])('the cross %s calls only its own callback', (cross, callback) => {
    // Both banners are shown at once so that a cross wired to the other one's callback would be
    // caught.
    const { calls } = bar({ replyTo: { content: 'Salut' }, isEditing: true });
    fireEvent.press(screen.getByTestId(cross));
    expect(called(calls)).toEqual([callback]);
  });

  it.each([
    ['a text', { content: 'On se voit demain', message_type: 'text' }, 'On se voit demain'],
    ['a text starting with a line break', { content: '\n  Bonjour', message_type: 'text' }, 'Bonjour'],
    ['a voice note', { content: '', message_type: 'audio' }, 'Message vocal'],
    ['an image', { content: '  ', message_type: 'image' }, 'Image'],
    ['a file', { content: null, message_type: 'file' }, 'Message'],
  ])('reply banner quoting %s', (_, replyTo, preview) => {
    bar({ replyTo });
    // exact asks for the whole text: 'Message vocal' would not pass for the file row, which
    // expects 'Message'.
    expect(screen.getByTestId('chat-reply-preview')).toHaveTextContent(preview, { exact: true });
  });

  it('while recording shows only the recording bar, with the time and its two buttons', () => {
    // The draft, reply and edit are set on purpose: each would show something in the composer, so
    // their absence proves that recording replaces it.
    const { calls, props, view } = bar({
      text: 'brouillon',
      replyTo: { content: 'Salut' },
      isEditing: true,
      isRecording: true,
      recordSeconds: 5,
    });
    expect(screen.getByTestId('chat-recording-time')).toHaveTextContent('00:05');
    expect(screen.getByText('Enregistrement vocal...')).toBeOnTheScreen();
    for (const hidden of [
      'chat-input-field',
      'chat-image-button',
      'chat-reply-banner',
      'chat-editing-banner',
    ]) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    view.rerender(<ChatInputBar {...props({ isRecording: true, recordSeconds: 65 })} />);
    expect(screen.getByTestId('chat-recording-time')).toHaveTextContent('01:05');

    fireEvent.press(screen.getByTestId('chat-recording-cancel'));
    expect(called(calls)).toEqual(['onCancelRecording']);
    fireEvent.press(screen.getByTestId('chat-recording-send'));
    expect(called(calls)).toEqual(['onCancelRecording', 'onSendRecording']);
  });
});

describe('ChatClosedBar', () => {
  it('asks to reopen when tapped', () => {
    const onReopen = jest.fn();
    render(<ChatClosedBar onReopen={onReopen} />);
    expect(screen.getByText('Rouvrir la discussion')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chat-closed-bar'));
    expect(onReopen).toHaveBeenCalledTimes(1);
  });
});

describe('ChatInputBar where voice notes cannot be recorded (the browser)', () => {
  it('the microphone explains that voice notes need the phone, and starts nothing', () => {
    // Set before rendering, because the bar reads canRecord while it renders to choose the press
    // handler.
    fakePlatform.audio.canRecord = false;
    const onStartRecording = jest.fn();
    const controller = new ChatTextController();
    render(
      <SnackbarHost>
        <ChatInputBar
          controller={controller}
          replyTo={null}
          isEditing={false}
          isSending={false}
          isProcessingImage={false}
          isSendingVoice={false}
          isRecording={false}
          recordSeconds={0}
          formatDuration={formatChatDuration}
          onCancelReply={jest.fn()}
          onCancelEditing={jest.fn()}
          onPickImage={jest.fn()}
          onStartRecording={onStartRecording}
          onCancelRecording={jest.fn()}
          onSendRecording={jest.fn()}
          onSend={jest.fn()}
          onChanged={jest.fn()}
        />
      </SnackbarHost>,
    );
    // The controller is empty, so this button is the microphone; with text it would send, whatever
    // canRecord says.
    fireEvent.press(screen.getByTestId('chat-main-button'));
    expect(screen.getByText(VOICE_NEEDS_PHONE)).toBeOnTheScreen();
    expect(onStartRecording).not.toHaveBeenCalled();
  });
});
