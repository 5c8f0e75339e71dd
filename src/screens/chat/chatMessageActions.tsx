// What the user can do with one message: the actions sheet, the reaction picker and the delete
// confirmation. Each answers the choice and changes nothing; the conversation screen carries it out.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { interFont } from '../../core/themes/AppTheme';
import { Icon, type IconName } from '../../widgets/icons';
import type { ModalClose, ModalPresenter } from '../../widgets/ModalHost';
import { colors, radii } from '../../core/themes/tokens';

/**
 * The string values are also used as React keys and as the end of each row's testID, so `reply`
 * gives `chat-action-reply`. Changing a value changes those ids too.
 */
export enum ChatMessageAction {
  reply = 'reply',
  react = 'react',
  edit = 'edit',
  delete = 'delete',
}

// Sent as they stand: the heart carries the emoji variation selector.
const reactions = ['\u{1F44D}', '\u2764\uFE0F', '\u{1F602}', '\u{1F62E}', '\u{1F622}', '\u{1F64F}'] as const;

/**
 * Shared by the row icons, the dialog buttons and the styles below, so an action keeps one colour
 * wherever it appears: RED marks deletion both in the sheet and in the confirmation.
 */
const BLUE = colors.brand.primary;
const AMBER = colors.status.warning;
const RED = colors.status.error;
const DARK = colors.text.heading;
const GREY = colors.text.muted;

/**
 * One line of the sheet: what it looks like, and the `action` that is answered when it is pressed.
 */
type Row = { action: ChatMessageAction; icon: IconName; color: string; title: string };

/**
 * The sheet of a message's actions; null when dismissed. Edit is offered on own texts, delete on
 * own messages; react, edit and delete only on a message the server holds (`isStored`).
 */
export function showChatMessageActionsSheet(
  host: ModalPresenter,
  { isMine, isText, isStored = true }: { isMine: boolean; isText: boolean; isStored?: boolean },
): Promise<ChatMessageAction | null> {
  // Reply is there unconditionally, so the sheet is never empty. The pushes below fix the display
  // order: reply, react, edit, delete. For example, my stored voice note gives reply, react and
  // delete, while my text with `isStored` false gives reply alone.
  const rows: Row[] = [{ action: ChatMessageAction.reply, icon: 'reply', color: BLUE, title: 'Repondre' }];
  if (isStored)
    rows.push({ action: ChatMessageAction.react, icon: 'add-reaction', color: AMBER, title: 'Reagir' });
  // Needs all three conditions: a voice note or image of mine can be deleted but has no text to
  // edit.
  if (isStored && isMine && isText)
    rows.push({ action: ChatMessageAction.edit, icon: 'edit', color: BLUE, title: 'Modifier' });
  if (isStored && isMine)
    rows.push({ action: ChatMessageAction.delete, icon: 'delete', color: RED, title: 'Supprimer' });
  // The host hands `close` to the sheet, and a row's press calls it with its action, which settles
  // the returned promise. The rows are computed once, before presenting, so an open sheet does not
  // follow later changes to the message.
  return host.present<ChatMessageAction>('sheet', (close) => <ActionsSheet rows={rows} close={close} />);
}

/** One of the six reactions, or null when the picker is dismissed. */
export function showChatReactionPicker(host: ModalPresenter): Promise<string | null> {
  // Answers the emoji string itself, not its index, so the caller can use it without knowing the
  // list.
  return host.present<string>('sheet', (close) => <ReactionPicker close={close} />);
}

/** True only when "Supprimer" is pressed; "Annuler" and a dismissal answer false. */
export async function confirmDeleteChatMessage(host: ModalPresenter): Promise<boolean> {
  const answer = await host.present<boolean>('dialog', (close) => <DeleteConfirmation close={close} />);
  // A dismissal answers null rather than a boolean. The strict comparison folds it into false, so
  // nothing but the explicit press can lead to a deletion.
  return answer === true;
}

/**
 * The frame shared by both sheets. The safe-area insets are applied as padding inside the coloured
 * box, so the card colour still reaches the screen edges while the content stays clear of the
 * system areas.
 */
function SheetBox({ children, testID }: { children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.sheet,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Draws the rows it is given and decides nothing about which are allowed. The action can serve as
 * the key because each one is pushed at most once.
 */
function ActionsSheet({ rows, close }: { rows: Row[]; close: ModalClose<ChatMessageAction> }) {
  return (
    <SheetBox testID="chat-message-actions">
      <View style={styles.rows}>
        {rows.map((row) => (
          <Pressable
            key={row.action}
            testID={`chat-action-${row.action}`}
            accessibilityRole="button"
            onPress={() => close(row.action)}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <Icon name={row.icon} size={24} color={row.color} />
            <Text style={styles.rowTitle}>{row.title}</Text>
          </Pressable>
        ))}
      </View>
    </SheetBox>
  );
}

/**
 * The emoji is at once the key, the accessibility label and the answer, so the entries of
 * `reactions` must stay distinct.
 */
function ReactionPicker({ close }: { close: ModalClose<string> }) {
  return (
    <SheetBox testID="chat-reaction-picker">
      <View style={styles.reactions}>
        {reactions.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            onPress={() => close(emoji)}
            style={({ pressed }) => [styles.reaction, pressed ? styles.pressed : null]}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
    </SheetBox>
  );
}

/**
 * Both buttons answer explicitly, false or true; only a dismissal leaves the answer to the host.
 * The wording is fixed and does not depend on the message.
 */
function DeleteConfirmation({ close }: { close: ModalClose<boolean> }) {
  return (
    <View testID="chat-delete-confirmation" style={styles.alert}>
      <Text style={styles.alertTitle}>Supprimer le message</Text>
      <Text style={styles.alertText}>Ce message sera retire de la discussion.</Text>
      <View style={styles.alertActions}>
        <Pressable accessibilityRole="button" onPress={() => close(false)} style={styles.textButton}>
          <Text style={[styles.textButtonLabel, { color: BLUE }]}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.textButton}>
          <Text style={[styles.textButtonLabel, { color: RED }]}>Supprimer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the sheet clips a pressed row's background to the rounded corners: the
 * first row starts 8 below the top, still inside the 22 radius. `minHeight` rather than a fixed
 * height lets a row grow with larger text. The dialog fills its container up to 400: in one 360
 * wide it takes 360, in one 800 wide it stops at 400.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface.card,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
  },
  rows: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  pressed: { backgroundColor: colors.surface.page },
  rowTitle: { ...interFont(500), fontSize: 15, color: DARK, marginLeft: 16 },
  reactions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  reaction: { padding: 8, borderRadius: radii.pill },
  emoji: { fontSize: 26 },
  alert: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface.card,
    borderRadius: radii.card,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  alertTitle: { ...interFont(700), fontSize: 18, color: DARK },
  alertText: { ...interFont(400), fontSize: 14, color: GREY, marginTop: 12 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4, borderRadius: radii.sm },
  textButtonLabel: { ...interFont(600), fontSize: 14 },
});
