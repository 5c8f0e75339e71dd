/*
 * Renders the chat widgets and checks them through their test IDs and visible texts: final styles,
 * callbacks, and what is left on screen after a press. Each test renders afresh, so no open menu
 * or call count carries over. Colours are compared as finished hex strings, which pins down both
 * the palette and the two-digit alpha that an opacity turns into.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  ConversationMenu,
  DialogButton,
  type DialogButtonProps,
  StatusBanner,
  TypingIndicator,
} from './ChatSupportWidgets';

/**
 * Merges a possibly nested style array into one object, later entries winning, so that checks see
 * the style in effect. The lookup throws unless exactly one element has the ID.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('DialogButton', () => {
  it.each<[string, Partial<DialogButtonProps>, object, string]>([
    [
      'plain secondary: transparent, grey label, light grey border',
      {},
      { backgroundColor: 'transparent', borderWidth: 1, borderColor: '#64748B4D' },
      '#64748B',
    ],
    [
      'subtle secondary: very light fill',
      { isSubtle: true },
      { backgroundColor: '#F8FAFC', borderColor: '#64748B4D' },
      '#64748B',
    ],
    [
      'coloured secondary: label and border in that colour',
      { color: '#EF4444' },
      { backgroundColor: 'transparent', borderColor: '#EF44444D' },
      '#EF4444',
    ],
    ['primary: accent fill, white label', { isPrimary: true }, { backgroundColor: '#2563EB' }, '#FFFFFF'],
    [
      'primary in red: red fill, white label',
      { isPrimary: true, color: '#EF4444' },
      { backgroundColor: '#EF4444' },
      '#FFFFFF',
    ],
  ])('%s', (_, props, look, labelColor) => {
    // The spread comes last, so a case's props win over these defaults. For `{ color: '#EF4444' }`
    // the border is that colour at 0.3: 0.3 × 255 = 76.5, rounded to 77, hex 4D, hence
    // `#EF44444D`.
    render(<DialogButton label="Confirmer" onPressed={() => {}} {...props} />);
    const style = flat('dialog-button');
    expect(style).toMatchObject({ ...look, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 });
    // The primary look sets no `borderWidth` at all, so an absent value counts as 0.
    if (props.isPrimary) expect(style.borderWidth ?? 0).toBe(0);
    expect(StyleSheet.flatten(screen.getByText('Confirmer').props.style)).toMatchObject({
      color: labelColor,
      fontSize: 13,
      fontWeight: '600',
    });
  });

  it('runs its action when pressed', () => {
    const onPressed = jest.fn();
    render(<DialogButton label="Annuler" onPressed={onPressed} isSubtle />);
    fireEvent.press(screen.getByText('Annuler'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('ConversationMenu', () => {
  const open = () => {
    fireEvent.press(screen.getByTestId('conversation-menu'));
    expect(screen.getByText('Fermer')).toBeVisible();
  };

  it('is closed until its button is pressed; choosing "Fermer" closes it and runs onClose once', () => {
    const onClose = jest.fn();
    render(<ConversationMenu onClose={onClose} />);
    expect(screen.queryByText('Fermer')).toBeNull();
    open();
    fireEvent.press(screen.getByText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Fermer')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('conversation-menu-backdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('conversation-menu-popup'), 'requestClose')],
  ])('dismissed by %s, it closes and does nothing', (_, dismiss) => {
    const onClose = jest.fn();
    render(<ConversationMenu onClose={onClose} />);
    open();
    // Firing `requestClose` calls the modal's `onRequestClose`, the same handler the backdrop
    // press reaches.
    dismiss();
    expect(screen.queryByText('Fermer')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    open(); // and it opens again afterwards
  });
});

describe('status strips', () => {
  // Fake timers must be in place before the render, so that no timer started by it runs on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('show their texts and offer nothing to press', () => {
    render(
      <>
        <StatusBanner message="Reconnexion en cours..." color="#F59E0B" icon="wifi-off" />
        <TypingIndicator />
      </>,
    );
    // An opacity of 0.1 gives 25.5 of 255, rounded to 26, hex 1A.
    expect(flat('status-banner').backgroundColor).toBe('#F59E0B1A');
    expect(StyleSheet.flatten(screen.getByText('Reconnexion en cours...').props.style).color).toBe('#F59E0B');
    expect(screen.getByText("Quelqu'un ecrit...")).toBeVisible();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
