/*
 * Exercises the modal host through the promise that `present` returns: each way of closing must
 * settle it, with the chosen value or with null. The helpers mount a host over a small page, open
 * a modal with one closing button, and stand in for the system back button. Later cases cover
 * replacement, unmounting of the host or of the opening page, and use without any host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { ModalHost, useModalHost, type ModalPresentation, type ModalPresenter } from './ModalHost';

/**
 * Hands back the ref itself, not its value, because `host.current` is filled at mount and emptied
 * at unmount.
 */
function mountHost() {
  const host = createRef<ModalPresenter>();
  const view = render(
    <ModalHost ref={host}>
      <Text>Page</Text>
    </ModalHost>,
  );
  return { host, view };
}

/** Opens a modal whose "Choisir" button closes it with `value`. */
function open(host: ModalPresenter, presentation: ModalPresentation, label = 'Contenu', value = 'choisi') {
  // `act` runs its callback at once, so the promise is assigned before the return; the `!` only
  // tells the type checker so.
  let answer!: Promise<string | null>;
  act(() => {
    answer = host.present<string>(presentation, (close) => (
      <Pressable accessibilityRole="button" onPress={() => close(value)}>
        <Text>{label}</Text>
      </Pressable>
    ));
  });
  return answer;
}

/**
 * Must be called before a modal opens, since the host subscribes when one is shown. `press` runs
 * the handler added last, as the platform asks the newest listener first, and passes on its
 * answer: true means the press was consumed.
 */
function captureBackButton() {
  const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove };
  });
  return { press: () => handlers[handlers.length - 1]({} as never), remove };
}

// Puts the real `BackHandler.addEventListener` back after a test has spied on it.
afterEach(() => jest.restoreAllMocks());

describe('ModalHost', () => {
  it.each<ModalPresentation>(['sheet', 'dialog', 'fullscreen'])(
    'a %s over the page answers what it closes with',
    async (kind) => {
      const { host } = mountHost();
      const answer = open(host.current!, kind);
      // The page stays mounted under the modal, out of a screen reader's reach.
      expect(screen.queryByText('Page')).toBeNull();
      // Queries skip hidden elements by default, so null above together with a match here means
      // hidden, not unmounted.
      expect(screen.getByText('Page', { includeHiddenElements: true })).toBeTruthy();
      fireEvent.press(screen.getByText('Contenu'));
      await expect(answer).resolves.toBe('choisi');
      expect(screen.queryByText('Contenu')).toBeNull();
      expect(screen.getByText('Page')).toBeOnTheScreen();
    },
  );

  it.each<[string, ModalPresentation, () => void]>([
    ['a tap outside a sheet', 'sheet', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['a tap outside a dialog', 'dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    [
      'a sheet dragged down',
      'sheet',
      () => {
        const sheet = screen.getByTestId('modal-sheet');
        // The grant sets the starting point at 500. The move is 60 px down and only shifts the
        // sheet; the release at 600 makes it 100, past the limit of 80, and closes it.
        fireEvent(sheet, 'responderGrant', { nativeEvent: { pageY: 500 } });
        fireEvent(sheet, 'responderMove', { nativeEvent: { pageY: 560 } });
        fireEvent(sheet, 'responderRelease', { nativeEvent: { pageY: 600 } });
      },
    ],
  ])('%s answers null', async (_, kind, dismiss) => {
    const { host } = mountHost();
    const answer = open(host.current!, kind);
    act(dismiss);
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Contenu')).toBeNull();
  });

  it('keeps a sheet dragged only a little and lets its rows be tapped', async () => {
    const { host } = mountHost();
    const answer = open(host.current!, 'sheet');
    const sheet = screen.getByTestId('modal-sheet');
    // Released 40 px down, under the limit of 80, so the sheet springs back and its promise stays
    // pending for the tap below.
    act(() => {
      fireEvent(sheet, 'responderGrant', { nativeEvent: { pageY: 500 } });
      fireEvent(sheet, 'responderRelease', { nativeEvent: { pageY: 540 } });
    });
    fireEvent.press(screen.getByText('Contenu'));
    await expect(answer).resolves.toBe('choisi');
  });

  it('closes on the back button before the page sees it, then stops listening', async () => {
    const back = captureBackButton();
    const { host } = mountHost();
    const answer = open(host.current!, 'dialog');
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = back.press();
    });
    // True keeps the press from going on to listeners registered earlier, such as a navigator's.
    expect(consumed).toBe(true);
    await expect(answer).resolves.toBeNull();
    expect(back.remove).toHaveBeenCalled();
  });

  it('shows one modal at a time: a new one answers null for the one it replaces', async () => {
    const { host } = mountHost();
    const first = open(host.current!, 'sheet', 'Premier');
    // Opening the second finishes the first with null before the new content is built, so the two
    // are never shown together.
    const second = open(host.current!, 'dialog', 'Second', 'deux');
    await expect(first).resolves.toBeNull();
    expect(screen.queryByText('Premier')).toBeNull();
    fireEvent.press(screen.getByText('Second'));
    await expect(second).resolves.toBe('deux');
  });

  it('answers null for an open modal when the host goes away, and for any later one', async () => {
    const { host, view } = mountHost();
    // Kept aside because the ref is emptied on unmount, while a caller may still hold the
    // presenter and use it late.
    const presenter = host.current!;
    const pending = open(presenter, 'dialog');
    view.unmount();
    await expect(pending).resolves.toBeNull();
    // The unmounted host settles this without calling the content builder.
    await expect(presenter.present('dialog', () => <Text>Trop tard</Text>)).resolves.toBeNull();
  });

  it('closes a modal when the page that opened it goes away, and leaves the others', async () => {
    const presenters: Record<string, ModalPresenter> = {};
    function Page({ name }: { name: string }) {
      // Each page gets its own presenter from the hook, which remembers the modals opened through
      // it; storing it here lets the test open them from outside.
      presenters[name] = useModalHost();
      return null;
    }
    const pages = (names: string[]) => (
      <ModalHost>
        {names.map((name) => (
          <Page key={name} name={name} />
        ))}
      </ModalHost>
    );
    const view = render(pages(['dessous', 'dessus']));
    const kept = open(presenters.dessous, 'dialog', 'Garde', 'garde');
    // "dessus" opened nothing, so its unmount has nothing to close and the modal of "dessous"
    // stays.
    view.rerender(pages(['dessous']));
    expect(screen.getByText('Garde')).toBeOnTheScreen();

    // The same page opens a second modal: "Garde" is replaced and answers null, leaving only
    // "Feuille" for the unmount below to close.
    const closing = open(presenters.dessous, 'sheet', 'Feuille');
    await expect(kept).resolves.toBeNull();
    view.rerender(pages([]));
    expect(screen.queryByText('Feuille')).toBeNull();
    await expect(closing).resolves.toBeNull();
  });

  // With no provider above it, the hook falls back to a presenter that shows nothing and answers
  // null.
  it('answers null at once outside any host', async () => {
    let presenter!: ModalPresenter;
    function Probe() {
      presenter = useModalHost();
      return null;
    }
    render(<Probe />);
    await expect(presenter.present('sheet', () => <Text>Perdu</Text>)).resolves.toBeNull();
    expect(screen.queryByText('Perdu')).toBeNull();
  });
});
