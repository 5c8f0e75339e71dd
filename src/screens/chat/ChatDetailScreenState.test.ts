/*
 * Runs the chat screen's state outside React against a hand-made chat and session, and checks what
 * it shows, sends and says. Each test builds its state through one helper, which mounts it,
 * records the snackbars as pairs of text and colour, and hands back the chat so that its calls can
 * be counted. The tests then set public fields or call operations directly and dispose the state
 * at the end. Focus is called only where leaving the screen is tested, because blur does nothing
 * without it.
 */
import type { AppThemeData } from '../../core/themes/AppTheme';
import type { AuthProvider } from '../../data/providers/AuthProvider';
import type { ChangeOutcome, ChatProvider } from '../../data/providers/ChatProvider';
import type { ChatRecord } from '../../data/providers/chatRecords';
import type { ModalPresenter } from '../../widgets/ModalHost';
import { ChatDetailScreenState, SNACK_AMBER, SNACK_RED } from './ChatDetailScreenState';

const ME = 7;

/** The screen state over a chat and a session of this role, with the conversation as given. */
function stateFor(role: string, conversation: ChatRecord | null, edit: ChangeOutcome = 'done') {
  // In the order shown, each with its colour as text, so a test can compare it with the SNACK_
  // constants and also see that nothing else was said.
  const snacks: [string, string][] = [];
  const chat = {
    findConversation: () => conversation,
    messagesOf: () => [],
    draftOf: () => '',
    setDraft: () => {},
    // Must return a function: dispose calls every entry kept in _stops.
    addSocketListener: () => () => {},
    // A false here would make focus announce an expired session and pop the page.
    openConversation: () => true,
    leaveConversation: jest.fn(),
    sendMessage: jest.fn(async () => true),
    editMessageOutcome: jest.fn(async () => edit),
    sendWebSocketMessage: () => true,
    isWebSocketConnectedFor: () => true,
    error: null,
  } as unknown as ChatProvider;
  // With a user already present, mount does not fetch one, and role and ownership are known at
  // once.
  const auth = { user: { id: ME, role }, fetchCurrentUser: async () => {} } as unknown as AuthProvider;
  const state = new ChatDetailScreenState(1, {
    chat,
    auth,
    modals: {} as ModalPresenter,
    messenger: { show: (request) => snacks.push([request.message, String(request.backgroundColor)]) },
    theme: {} as AppThemeData,
  });
  // Needed by the tests that await: an unmounted state returns after the await without showing an
  // outcome.
  state.mount();
  return { state, chat, snacks };
}

afterEach(() => jest.useRealTimers());

describe('ChatDetailScreenState', () => {
  // prettier-ignore
  it.each<[string, string, ChatRecord | null, boolean, boolean]>([
    ['a client, open', 'client', { id: 1, is_active: true }, true, true],
    ['a client, closed', 'client', { id: 1, is_active: false }, true, false],
    ['an agent, open', 'agent', { id: 1, is_active: true }, true, true],
    ['an agent, closed', 'agent', { id: 1, is_active: false }, false, false],
    ['an agent, no record yet', 'agent', null, true, true],
  ])('%s: composer %s, may send %s', (_label, role, record, composer, active) => {
    // The closed rows tell the two getters apart: a client keeps the composer because of the role
    // alone, while sending follows the record. A missing record reads as open.
    const { state } = stateFor(role, record);
    expect([state.showsComposer, state.isConversationActive]).toEqual([composer, active]);
    state.dispose();
  });

  it.each<[string, ChatRecord, boolean]>([
    ['sent by the user', { id: 3, sender: ME }, true],
    ['sent by the user, sender as text', { id: 3, sender_id: String(ME) }, true],
    ['a colleague of the same role', { id: 3, sender: 8, sender_role: 'agent' }, false],
    ['with no sender', { id: 3 }, false],
  ])('a message %s is the user’s own: %s', (_label, message, own) => {
    const { state } = stateFor('agent', null);
    expect(state.isOwn(message)).toBe(own);
    state.dispose();
  });

  it('a send in a closed conversation says so in red and sends nothing', async () => {
    const { state, chat, snacks } = stateFor('client', { id: 1, is_active: false });
    // The text must not be blank, since a blank send returns before the closed check and would
    // show no snackbar.
    state.messageController.text = 'Encore la';
    await state.sendMessage();
    expect(snacks).toEqual([['Cette discussion est fermee', SNACK_RED]]);
    expect(chat.sendMessage).not.toHaveBeenCalled();
    state.dispose();
  });

  it.each<[string, 'startVoiceRecording' | 'pickAndSendImage']>([
    ['a recording', 'startVoiceRecording'],
    ['a picture', 'pickAndSendImage'],
  ])('%s in a closed conversation says so in red and starts nothing', async (_label, action) => {
    const { state, snacks } = stateFor('client', { id: 1, is_active: false });
    const started = jest.spyOn(state.mediaController, action);
    await state[action]();
    expect(snacks).toEqual([['Cette discussion est fermee', SNACK_RED]]);
    expect(started).not.toHaveBeenCalled();
    state.dispose();
  });

  it('leaving the screen while recording discards the note and says so; nothing is sent', async () => {
    const { state, chat, snacks } = stateFor('client', { id: 1, is_active: true });
    // Without this, blur would return at once and never reach the recording.
    state.focus();
    // Set by hand, so no recorder has to run for the discard to find something.
    state.mediaController.isRecording = true;
    const cancel = jest.spyOn(state.mediaController, 'cancelVoiceRecording').mockImplementation(async () => {
      state.mediaController.isRecording = false;
    });
    const sendVoice = jest.spyOn(state.mediaController, 'stopAndSendVoiceRecording');
    state.blur();
    // blur does not wait for the discard, and the snackbar comes after an await inside it; these
    // turns of the microtask queue let it appear.
    await Promise.resolve();
    await Promise.resolve();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(sendVoice).not.toHaveBeenCalled();
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(snacks).toEqual([['Message vocal annule', SNACK_AMBER]]);
    state.dispose();
  });

  // prettier-ignore
  it.each<[ChangeOutcome, [string, string][], boolean]>([
    ['done', [], false],
    ['queued', [['Modification en attente de connexion', SNACK_AMBER]], false],
    ['refused', [['Modification impossible', SNACK_RED]], true],
  ])('an edit %s: what it shows, and whether edit mode stays', async (outcome, shown, editing) => {
    const { state, chat, snacks } = stateFor('client', { id: 1, is_active: true }, outcome);
    state.isEditing = true;
    state.editingMessageId = 3;
    state.messageController.text = 'Nouveau texte';
    await state.sendMessage();
    expect(chat.editMessageOutcome).toHaveBeenCalledWith(3, 'Nouveau texte');
    expect(chat.sendMessage).not.toHaveBeenCalled();
    // A queued edit leaves edit mode just as a done one does; only a refusal keeps it, so the text
    // can be tried again.
    expect(snacks).toEqual(shown);
    expect(state.isEditing).toBe(editing);
    state.dispose();
  });

  it('an edit with no stored message to edit never goes out as a new message', async () => {
    const { state, chat, snacks } = stateFor('client', { id: 1, is_active: true });
    // editingMessageId is left null, which is the case under test.
    state.isEditing = true;
    state.messageController.text = 'Texte';
    await state.sendMessage();
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(chat.editMessageOutcome).not.toHaveBeenCalled();
    expect(snacks).toEqual([['Modification impossible', SNACK_RED]]);
    state.dispose();
  });

  it('leaving the screen leaves the conversation once', () => {
    const { state, chat } = stateFor('client', null);
    state.focus();
    state.blur();
    // dispose calls blur again, which finds the screen no longer focused and leaves nothing twice.
    state.dispose();
    expect(chat.leaveConversation).toHaveBeenCalledTimes(1);
  });
});
