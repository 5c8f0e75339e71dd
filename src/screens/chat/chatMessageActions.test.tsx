/*
 * Drives the three choosers of chatMessageActions through a real ModalHost, pressing what the user
 * would press and checking what each promise answers. Each test mounts a host, opens a chooser
 * through `opened`, then presses a choice or the backdrop, and only after that awaits the answer.
 * That order matters, because the promise stays pending until something closes the modal.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { ModalHost, type ModalPresenter } from '../../widgets/ModalHost';
import {
  ChatMessageAction,
  confirmDeleteChatMessage,
  showChatMessageActionsSheet,
  showChatReactionPicker,
} from './chatMessageActions';

/**
 * Rendering attaches the ref before `render` returns, so the non-null assertion holds and the
 * presenter can be used at once.
 */
function mountHost(): ModalPresenter {
  const host = createRef<ModalPresenter>();
  render(<ModalHost ref={host} />);
  return host.current!;
}

/**
 * Opens a modal inside `act`, so it is on screen when this returns. The callback has a block body
 * and returns nothing: returning the promise would turn `act` asynchronous and make it wait for an
 * answer that only a later press can give.
 */
function opened<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

const dismiss = () => fireEvent.press(screen.getByTestId('modal-backdrop'));

describe('showChatMessageActionsSheet', () => {
  it.each([
    { case: "another person's message", isMine: false, isText: true, rows: ['Repondre', 'Reagir'] },
    { case: "another person's voice note", isMine: false, isText: false, rows: ['Repondre', 'Reagir'] },
    {
      case: 'my voice note or image',
      isMine: true,
      isText: false,
      rows: ['Repondre', 'Reagir', 'Supprimer'],
    },
    { case: 'my text', isMine: true, isText: true, rows: ['Repondre', 'Reagir', 'Modifier', 'Supprimer'] },
  ])('offers on $case: $rows', ({ isMine, isText, rows }) => {
    const host = mountHost();
    void opened(() => showChatMessageActionsSheet(host, { isMine, isText }));
    const sheet = within(screen.getByTestId('chat-message-actions'));
    // Reads the titles in render order and compares the whole array, so a missing, extra or
    // misplaced row fails. For my voice note that means exactly Repondre, Reagir, Supprimer.
    expect(sheet.getAllByRole('button').map((row) => within(row).getByText(/./).props.children)).toEqual(
      rows,
    );
  });

  it.each([
    ['Repondre', ChatMessageAction.reply],
    ['Reagir', ChatMessageAction.react],
    ['Modifier', ChatMessageAction.edit],
    ['Supprimer', ChatMessageAction.delete],
  ])('"%s" closes the sheet with %s', async (title, action) => {
    // A message that is both mine and text is used because it is the only kind offering all four
    // rows.
    const host = mountHost();
    const answer = opened(() => showChatMessageActionsSheet(host, { isMine: true, isText: true }));
    fireEvent.press(screen.getByText(title));
    await expect(answer).resolves.toBe(action);
    expect(screen.queryByTestId('chat-message-actions')).toBeNull();
  });

  it('answers null when dismissed', async () => {
    const host = mountHost();
    const answer = opened(() => showChatMessageActionsSheet(host, { isMine: true, isText: true }));
    dismiss();
    await expect(answer).resolves.toBeNull();
  });
});

describe('showChatReactionPicker', () => {
  // Thumbs up, red heart with the emoji variation selector, tears of joy, open mouth, crying, folded hands.
  const reactions = [[0x1f44d], [0x2764, 0xfe0f], [0x1f602], [0x1f62e], [0x1f622], [0x1f64f]];

  it('always offers the same six emoji, in order, each sent as it stands', async () => {
    const host = mountHost();
    for (const [index, codePoints] of reactions.entries()) {
      // The picker is opened again for each emoji, since one press settles its promise and ends
      // that presentation.
      const answer = opened(() => showChatReactionPicker(host));
      const buttons = within(screen.getByTestId('chat-reaction-picker')).getAllByRole('button');
      // Spreading a string walks code points, not UTF-16 units: the thumbs up gives one entry,
      // while the heart gives two, 0x2764 and 0xfe0f. A lost variation selector would therefore
      // show up here.
      expect(
        buttons.map((button) =>
          [...within(button).getByText(/./).props.children].map((c) => c.codePointAt(0)),
        ),
      ).toEqual(reactions);
      fireEvent.press(buttons[index]);
      await expect(answer).resolves.toBe(String.fromCodePoint(...codePoints));
    }
  });

  it('answers null when closed without a choice', async () => {
    const host = mountHost();
    const answer = opened(() => showChatReactionPicker(host));
    dismiss();
    await expect(answer).resolves.toBeNull();
  });
});

describe('confirmDeleteChatMessage', () => {
  // The dismissal case matters because the host answers null there, which the function has to turn
  // into false.
  it.each([
    ['true for "Supprimer"', () => fireEvent.press(screen.getByText('Supprimer')), true],
    ['false for "Annuler"', () => fireEvent.press(screen.getByText('Annuler')), false],
    ['false when dismissed', dismiss, false],
  ])('answers %s', async (_, choose, expected) => {
    const host = mountHost();
    const answer = opened(() => confirmDeleteChatMessage(host));
    expect(screen.getByText('Supprimer le message')).toBeOnTheScreen();
    expect(screen.getByText('Ce message sera retire de la discussion.')).toBeOnTheScreen();
    choose();
    await expect(answer).resolves.toBe(expected);
  });
});
