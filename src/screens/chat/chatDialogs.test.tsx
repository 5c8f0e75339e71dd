/*
 * Drives the chat's snackbar and dialogs through rendered hosts, as a user would. A test mounts a
 * host, opens a dialog, presses what it finds by text or testID, and awaits the promise that the
 * opening function returned. That promise's value is the main thing checked, since it is all a
 * calling screen learns from a dialog. The full-image cases also control which files exist through
 * `fakePlatform`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppConstants } from '../../core/constants/AppConstants';
import { ModalHost, type ModalPresenter } from '../../widgets/ModalHost';
import { SnackbarHost, type SnackbarMessenger } from '../../widgets/SnackbarHost';
import {
  showChatSnack,
  showCloseConversationDialog,
  showContactDialog,
  showFullImageDialog,
  showImagePrepareDialog,
} from './chatDialogs';

/**
 * The ref is filled while the host renders, which is why it can be asserted non-null right after.
 * A dialog needs this presenter, so each dialog test mounts it first.
 */
function mountHost(): ModalPresenter {
  const host = createRef<ModalPresenter>();
  render(<ModalHost ref={host} />);
  return host.current!;
}

/**
 * Runs `show` inside `act` so that the dialog is on screen before the next query. The braces
 * matter: they keep the promise out of the callback's return value, so `act` stays synchronous.
 * The promise comes back still pending, and awaiting it before choosing an answer would hang the
 * test.
 */
function opened<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

/**
 * Leaves a dialog without using its buttons, the path that must answer null.
 */
const dismiss = () => fireEvent.press(screen.getByTestId('modal-backdrop'));
// The link a picture loads, whether the image view holds one source or a list of them.
const sourceUri = (node: { props: { source?: unknown } }) =>
  ([node.props.source].flat()[0] as { uri?: string } | undefined)?.uri;

describe('showChatSnack', () => {
  // Fake timers let the 3 s pass at once. The real ones return afterwards because the later tests
  // await promises and `findBy` queries.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('floats the text on the given colour for 3 s', () => {
    const messenger = createRef<SnackbarMessenger>();
    render(
      <SnackbarHost ref={messenger}>
        <Text>Page</Text>
      </SnackbarHost>,
    );
    act(() => showChatSnack(messenger.current, 'Message supprime', '#10B981'));
    expect(StyleSheet.flatten(screen.getByTestId('snackbar').props.style)).toMatchObject({
      backgroundColor: '#10B981',
      borderRadius: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('Message supprime').props.style)).toMatchObject({
      fontSize: 13,
    });
    // Both sides of the limit: still shown after 2999 ms, gone at exactly 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Message supprime')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('showCloseConversationDialog', () => {
  // False (refused with the button) and null (no choice made) are different answers, so the check
  // is `toBe` and not mere falsiness.
  it.each([
    ['true for "Confirmer"', () => fireEvent.press(screen.getByText('Confirmer')), true],
    ['false for "Annuler"', () => fireEvent.press(screen.getByText('Annuler')), false],
    ['null when dismissed', dismiss, null],
  ])('answers %s', async (_, choose, expected) => {
    const host = mountHost();
    const answer = opened(() => showCloseConversationDialog(host));
    expect(screen.getByText('Fermer la discussion')).toBeOnTheScreen();
    expect(
      screen.getByText('La conversation sera fermee pour le client et le service en cours.'),
    ).toBeOnTheScreen();
    choose();
    await expect(answer).resolves.toBe(expected);
  });
});

describe('showContactDialog', () => {
  it('lists the three support numbers in order and closes on "Fermer"', async () => {
    const host = mountHost();
    const closed = opened(() => showContactDialog(host));
    expect(screen.getByText('Service Client QEL')).toBeOnTheScreen();
    expect(screen.getByText("Besoin d'aide ? Contactez-nous :")).toBeOnTheScreen();
    // The tiles' ids share their prefix with the dialog and its close button. The lookahead drops
    // `chat-contact-dialog` and `chat-contact-close`, leaving the contacts alone.
    const tiles = screen.getAllByTestId(/^chat-contact-(?!dialog|close)/);
    // Reads the texts tile by tile, so the order of the contacts and the label standing before its
    // number are both pinned.
    expect(
      tiles.map((tile) =>
        within(tile)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ['Orange Money', '75 00 00 00'],
      ['Moov Money', '78 00 00 00'],
      ['WhatsApp', '76 00 00 00'],
    ]);
    expect(screen.getByText("Merci d'avoir choisi Tarvel Service International")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fermer'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('chat-contact-dialog')).toBeNull();
  });
});

describe('showImagePrepareDialog', () => {
  const PATH = '/cache/cropped-42.jpg';
  const slider = () => screen.getByTestId('chat-image-quality-slider');
  const quality = () => screen.getByTestId('chat-image-quality');

  // The layout event has to come before any drag: until the slider knows its width, every touch
  // counts as its start. At 300 wide, one pixel is worth 0.15 points of quality.
  function open() {
    const host = mountHost();
    const answer = opened(() => showImagePrepareDialog(host, PATH));
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 36 } } });
    return answer;
  }

  // Grant and release at the same spot both report a value, the same one, so the result does not
  // depend on a move in between.
  const dragTo = (x: number) => {
    fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: x } });
    fireEvent(slider(), 'responderRelease', { nativeEvent: { locationX: x } });
  };
  const a11y = (actionName: 'increment' | 'decrement') =>
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });

  // 76 is no multiple of 5. It must go out unchanged as long as nobody touches the slider.
  it('shows the picked picture and answers 76 % at 1280 px when sent at once', async () => {
    const answer = open();
    expect(screen.getByText("Preparer l'image")).toBeOnTheScreen();
    expect(sourceUri(screen.getByTestId('chat-image-prepare-preview'))).toBe(`file://${PATH}`);
    expect(quality()).toHaveTextContent('76%');
    expect(screen.getByTestId('chat-image-size-medium')).toBeSelected();
    fireEvent.press(screen.getByText('Envoyer'));
    await expect(answer).resolves.toEqual({ quality: 76, maxDimension: 1280 });
  });

  it.each([
    ['Petite', 720],
    ['Moyenne', 1280],
    ['Grande', 1920],
    ['Originale', null],
  ])('the size "%s" answers maxDimension %s', async (label, maxDimension) => {
    const answer = open();
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText('Envoyer'));
    await expect(answer).resolves.toEqual({ quality: 76, maxDimension });
  });

  // Worked values: x = 100 of 300 gives 50 + 45/3 = 65; x = 150 gives 72.5, which rounds up to 75.
  // A step up goes from 76 to 81 and snaps to 80; a step down goes to 71 and snaps to 70.
  it.each([
    ['to its start', 50, () => dragTo(0)],
    ['to its end', 95, () => dragTo(300)],
    ['to its middle', 75, () => dragTo(150)],
    ['a third of the way', 65, () => dragTo(100)],
    ['one step up', 80, () => a11y('increment')],
    ['one step down', 70, () => a11y('decrement')],
  ])('moving the slider %s from 76 lands on %s %%', async (_, expected, move) => {
    const answer = open();
    move();
    expect(quality()).toHaveTextContent(`${expected}%`);
    fireEvent.press(screen.getByText('Envoyer'));
    await expect(answer).resolves.toEqual({ quality: expected, maxDimension: 1280 });
  });

  it('answers 95 % and no size for "Originale" with the slider at its end', async () => {
    const answer = open();
    fireEvent.press(screen.getByText('Originale'));
    dragTo(300);
    fireEvent.press(screen.getByText('Envoyer'));
    await expect(answer).resolves.toEqual({ quality: 95, maxDimension: null });
  });

  // A size is picked first, to show that giving up discards the choice instead of answering with
  // it.
  it.each([
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler'))],
    ['a tap outside', dismiss],
  ])('answers null for %s', async (_, cancel) => {
    const answer = open();
    fireEvent.press(screen.getByText('Petite'));
    cancel();
    await expect(answer).resolves.toBeNull();
  });
});

describe('showFullImageDialog', () => {
  // Waits for the picture, because the dialog may open only after an asynchronous file check.
  const picture = () => screen.findByTestId('chat-full-image-picture');

  it.each([
    [
      'a just-sent image whose file is still there',
      '/documents/pending_chat_media/12.jpg',
      true,
      'file:///documents/pending_chat_media/12.jpg',
    ],
    [
      'a just-sent image whose file is gone',
      '/documents/pending_chat_media/12.jpg',
      false,
      '/documents/pending_chat_media/12.jpg',
    ],
    ['a remote image', 'https://cdn.example/chat/12.jpg', false, 'https://cdn.example/chat/12.jpg'],
    // A path outside the app's own folders is the site's, even when the phone has such a file.
    ['a phone file a record names', '/data/secret.jpg', true, `${AppConstants.siteBaseUrl}/data/secret.jpg`],
  ])('shows %s from the right source', async (_, source, present, uri) => {
    if (present) fakePlatform.files.present.add(source);
    const host = mountHost();
    // Not awaited: this promise settles only when the picture is closed, which this test never
    // does.
    void showFullImageDialog(host, source);
    expect(sourceUri(await picture())).toBe(uri);
  });

  it('falls back to the network when the file test fails', async () => {
    jest.spyOn(fakePlatform.files, 'exists').mockRejectedValue(new Error('stockage indisponible'));
    const host = mountHost();
    void showFullImageDialog(host, 'https://cdn.example/chat/9.jpg');
    expect(sourceUri(await picture())).toBe('https://cdn.example/chat/9.jpg');
  });

  it.each([
    ['a tap on the picture', () => fireEvent.press(screen.getByTestId('chat-full-image-picture-tap'))],
    ['the close button', () => fireEvent.press(screen.getByTestId('chat-full-image-close'))],
  ])('closes on %s', async (_, close) => {
    const host = mountHost();
    const closed = showFullImageDialog(host, 'https://cdn.example/chat/12.jpg');
    await picture();
    close();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('chat-full-image')).toBeNull();
  });
});
