// The conversation's bottom bar: text field, image button and the send-or-record button, with the
// reply and edit banners above; the recording bar while a voice note records; the closed bar that
// reopens a closed conversation. It only shows what the screen gives and calls its callbacks.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { interFont } from '../../core/themes/AppTheme';
import { useNotifier } from '../../core/state/ProviderScope';
import type { ChatRecord } from '../../data/providers/chatRecords';
import { Platform } from '../../platform';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { showChatSnack } from './chatDialogs';
import { messagePreviewText } from './chatMessageUtils';
import type { ChatTextController } from './ChatTextController';
import { colors } from '../../core/themes/tokens';

const BLUE = colors.brand.primary;
const GREEN = colors.status.success;
const RED = colors.status.error;
const GREY = colors.text.faint;
const DARK = colors.text.heading;
const BORDER = colors.surface.border;
const FIELD_FILL = colors.surface.muted;
const BANNER_FILL = colors.surface.tint;
const RECORDING_FILL = colors.status.errorSurfaceSoft;

export const VOICE_NEEDS_PHONE =
  "Les messages vocaux ne sont pas disponibles dans le navigateur. Utilisez l'application sur votre telephone.";

/**
 * The flags are independent of each other: a reply and an edit can be shown together, and
 * isRecording hides both. The draft is not a prop of its own, it lives in the controller.
 * Cancelling changes nothing here by itself; a banner or the recording bar stays until the screen
 * passes new props.
 */
export type ChatInputBarProps = {
  controller: ChatTextController;
  replyTo: ChatRecord | null;
  /**
   * Shows the edit banner and disables the image button. onSend is called the same way in an edit,
   * so the screen has to know which of the two it is handling.
   */
  isEditing: boolean;
  /**
   * Replaces the main button's icon with a spinner but leaves it pressable, as isSendingVoice
   * does, so onSend and onStartRecording can arrive while a send is running.
   */
  isSending: boolean;
  isProcessingImage: boolean;
  isSendingVoice: boolean;
  isRecording: boolean;
  recordSeconds: number;
  /** Milliseconds to MM:SS. */
  formatDuration: (ms: number) => string;
  onCancelReply: () => void;
  onCancelEditing: () => void;
  onPickImage: () => void;
  onStartRecording: () => void;
  onCancelRecording: () => void;
  onSendRecording: () => void;
  /**
   * Called by the main button when the text is not blank, and by the field's submit without that
   * check, so a handler can be reached with blank text.
   */
  onSend: () => void;
  /** Every change of the text by the user. */
  onChanged: (text: string) => void;
};

// White, a hairline on top and a light shadow above it; shared by the composer and the recording bar.
const barDecoration: ViewStyle = {
  backgroundColor: colors.surface.card,
  borderTopWidth: StyleSheet.hairlineWidth,
  borderTopColor: BORDER,
  boxShadow: '0px -2px 8px rgba(15, 23, 42, 0.06)',
};

/**
 * Draws either the recording bar or the composer, from the props and the controller's text. The
 * hooks all run before the isRecording return, because React needs the same hooks in the same
 * order on every render; a new hook belongs above that return too.
 */
export function ChatInputBar(props: ChatInputBarProps) {
  const { controller, replyTo, isEditing, isRecording } = props;
  // Subscribes the bar to the controller, so a change of its text redraws the field and the main
  // button even when the screen passes no new props.
  useNotifier(controller);
  const input = useRef<TextInput>(null);
  const messenger = useSnackbar();
  // Read during render so that it can be an effect dependency: the caret is moved when this count
  // or the controller changes, not on each redraw.
  const setByApp = controller.setByAppCount;

  // Text put in by the screen (a message to edit) leaves the caret at its end.
  useEffect(() => {
    if (setByApp === 0) return;
    const length = controller.text.length;
    // Equal start and end give a caret with nothing selected: 'Texte a modifier' has 16
    // characters, so both are 16. The optional calls skip this when no field is mounted, as during
    // a recording, or when it has no setSelection.
    input.current?.setSelection?.(length, length);
  }, [setByApp, controller]);

  // The composer is unmounted while recording, but the draft is kept in the controller and comes
  // back with the field afterwards.
  if (isRecording) {
    return (
      <RecordingBar
        recordSeconds={props.recordSeconds}
        formatDuration={props.formatDuration}
        onCancel={props.onCancelRecording}
        onSend={props.onSendRecording}
      />
    );
  }

  const text = controller.text;
  // Trimming serves this test alone; the field still shows the text as typed, blanks included.
  const hasText = text.trim() !== '';
  const busy = props.isSending || props.isSendingVoice;
  // hasText is tested before canRecord in the press handler, so text can be sent where recording
  // is not available; the snack is the answer for a blank draft there.
  return (
    <View testID="chat-input-bar" style={[barDecoration, styles.bar]}>
      {replyTo !== null ? <ReplyComposerBanner message={replyTo} onCancel={props.onCancelReply} /> : null}
      {isEditing ? <EditingBanner onCancel={props.onCancelEditing} /> : null}
      <View style={styles.row}>
        <ImageButton
          isProcessing={props.isProcessingImage}
          isDisabled={isEditing}
          onTap={props.onPickImage}
        />
        <TextInput
          ref={input}
          testID="chat-input-field"
          value={text}
          onChangeText={(value) => {
            // The controller is updated first, so an onChanged handler that reads controller.text
            // finds the new value. updateFromInput keeps typing apart from assigning text, which
            // is how the screen sets it.
            controller.updateFromInput(value);
            props.onChanged(value);
          }}
          onSubmitEditing={props.onSend}
          placeholder="Ecrivez votre message..."
          placeholderTextColor={GREY}
          multiline
          keyboardType="default"
          underlineColorAndroid="transparent"
          style={styles.field}
        />
        <Pressable
          testID="chat-main-button"
          accessibilityRole="button"
          accessibilityLabel={hasText ? 'Envoyer le message' : 'Enregistrer un vocal'}
          onPress={
            hasText
              ? props.onSend
              : Platform.audio.canRecord
                ? props.onStartRecording
                : () => showChatSnack(messenger, VOICE_NEEDS_PHONE, BLUE)
          }
          style={[styles.mainButton, { backgroundColor: hasText ? BLUE : GREEN }]}
        >
          {busy ? (
            <CircularSpinner testID="chat-main-button-spinner" size={18} strokeWidth={2} color={colors.text.inverse} />
          ) : (
            <Icon name={hasText ? 'send' : 'mic'} size={20} color={colors.text.inverse} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The quote depends on the message type: the tests expect 'Message vocal' for a voice note,
 * 'Image' for an image with blank content and 'Message' for a file with null content.
 */
function ReplyComposerBanner({ message, onCancel }: { message: ChatRecord; onCancel: () => void }) {
  return (
    <View testID="chat-reply-banner" style={[styles.banner, styles.replyBanner]}>
      <Icon name="reply" size={18} color={BLUE} />
      <Text testID="chat-reply-preview" numberOfLines={1} ellipsizeMode="tail" style={styles.bannerText}>
        {/* One line: a quote that starts with a line break still shows its words. */}
        {messagePreviewText(message).trim()}
      </Text>
      <CancelCross testID="chat-reply-cancel" label="Annuler la reponse" onPress={onCancel} />
    </View>
  );
}

function EditingBanner({ onCancel }: { onCancel: () => void }) {
  return (
    <View testID="chat-editing-banner" style={styles.banner}>
      <Icon name="edit" size={18} color={BLUE} />
      <Text numberOfLines={1} style={styles.bannerText}>
        Modification du message
      </Text>
      <CancelCross testID="chat-editing-cancel" label="Annuler la modification" onPress={onCancel} />
    </View>
  );
}

/**
 * hitSlop widens a small target: 18 for the icon plus 2 of padding on each side is 22, and 8 more
 * on each side makes about 38.
 */
function CancelCross({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.cross}
    >
      <Icon name="close" size={18} color={GREY} />
    </Pressable>
  );
}

/**
 * Either flag blocks the tap. The spinner wins over the icon, so the grey icon shows when the
 * button is disabled without an image being processed.
 */
function ImageButton({
  isProcessing,
  isDisabled,
  onTap,
}: {
  isProcessing: boolean;
  isDisabled: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      testID="chat-image-button"
      accessibilityRole="button"
      accessibilityLabel="Envoyer une image"
      disabled={isProcessing || isDisabled}
      onPress={onTap}
      style={styles.imageButton}
    >
      {isProcessing ? (
        <CircularSpinner testID="chat-image-button-spinner" size={20} strokeWidth={2} color={BLUE} />
      ) : (
        <Icon name="image" size={24} color={isDisabled ? GREY : BLUE} />
      )}
    </Pressable>
  );
}

/**
 * Keeps no timer: the time moves when the screen passes a new recordSeconds. With 65, the
 * formatter gets 65000 and the tests expect 01:05.
 */
function RecordingBar({
  recordSeconds,
  formatDuration,
  onCancel,
  onSend,
}: {
  recordSeconds: number;
  formatDuration: (ms: number) => string;
  onCancel: () => void;
  onSend: () => void;
}) {
  return (
    <View testID="chat-recording-bar" style={[barDecoration, styles.bar, styles.row]}>
      <Pressable
        testID="chat-recording-cancel"
        accessibilityRole="button"
        accessibilityLabel="Supprimer le vocal"
        onPress={onCancel}
        style={styles.imageButton}
      >
        <Icon name="delete" size={24} color={RED} />
      </Pressable>
      <View style={styles.recordingField}>
        <View style={styles.recordingDot} />
        <Text testID="chat-recording-time" style={styles.recordingTime}>
          {formatDuration(recordSeconds * 1000)}
        </Text>
        <Text numberOfLines={1} style={styles.recordingLabel}>
          Enregistrement vocal...
        </Text>
      </View>
      <Pressable
        testID="chat-recording-send"
        accessibilityRole="button"
        accessibilityLabel="Envoyer le vocal"
        onPress={onSend}
        style={[styles.mainButton, { backgroundColor: BLUE }]}
      >
        <Icon name="send" size={20} color={colors.text.inverse} />
      </Pressable>
    </View>
  );
}

/** Stands in place of the composer on a closed conversation; a tap asks to reopen it. */
export function ChatClosedBar({ onReopen }: { onReopen: () => void }) {
  return (
    <Pressable
      testID="chat-closed-bar"
      accessibilityRole="button"
      onPress={onReopen}
      style={styles.closedBar}
    >
      <Icon name="lock" size={18} color={GREY} />
      <Text style={styles.closedText}>Rouvrir la discussion</Text>
    </Pressable>
  );
}

/**
 * The field starts at 44, the main button's size, and grows with its lines up to 120; flex-end in
 * row keeps the buttons level with its bottom edge meanwhile. The radii of 22 and 21 are half of
 * 44 and 42, which makes those buttons round.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BANNER_FILL,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 8,
  },
  replyBanner: { borderLeftWidth: 3, borderLeftColor: BLUE },
  bannerText: { ...interFont(500), flex: 1, fontSize: 13, color: DARK, marginLeft: 8 },
  cross: { marginLeft: 8, padding: 2 },
  imageButton: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  field: {
    ...interFont(400),
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    marginHorizontal: 6,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    borderRadius: 22,
    backgroundColor: FIELD_FILL,
    fontSize: 15,
    color: DARK,
    textAlignVertical: 'center',
  },
  mainButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  recordingField: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 6,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: RECORDING_FILL,
  },
  recordingDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED },
  recordingTime: { ...interFont(700), fontSize: 15, color: RED, marginLeft: 8 },
  recordingLabel: { ...interFont(400), flex: 1, fontSize: 13, color: colors.text.muted, marginLeft: 10 },
  closedBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    backgroundColor: colors.surface.card,
    borderTopWidth: 1,
    borderTopColor: BORDER,
  },
  closedText: { ...interFont(600), fontSize: 14, color: BLUE, marginLeft: 8 },
});
