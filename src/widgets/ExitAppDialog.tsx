// The "close the app?" dialog both home screens open on the back action, and the hook that wires it
// to the hardware back button while the home is the focused page.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { interFont } from '../core/themes/AppTheme';
import { useModalHost, type ModalClose } from './ModalHost';
import { colors, radii } from '../core/themes/tokens';

export const EXIT_TEXTS = {
  title: "Quitter l'application ?",
  text: 'Voulez-vous vraiment fermer QEL Manager ?',
  cancel: 'Annuler',
  leave: 'Quitter',
} as const;

const WHITE = colors.white;
const BLUE = colors.brand.primary;

/** `testIdPrefix` names the dialog's parts: "<prefix>-exit-dialog", "-exit-cancel", "-exit-leave". */
export function ExitAppDialog({ testIdPrefix, close }: { testIdPrefix: string; close: ModalClose<boolean> }) {
  return (
    <View testID={`${testIdPrefix}-exit-dialog`} style={styles.dialog}>
      <Text style={styles.dialogTitle}>{EXIT_TEXTS.title}</Text>
      <Text style={styles.dialogText}>{EXIT_TEXTS.text}</Text>
      <View style={styles.dialogButtons}>
        <Pressable
          testID={`${testIdPrefix}-exit-cancel`}
          accessibilityRole="button"
          onPress={() => close(false)}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonLabel}>{EXIT_TEXTS.cancel}</Text>
        </Pressable>
        <Pressable
          testID={`${testIdPrefix}-exit-leave`}
          accessibilityRole="button"
          onPress={() => close(true)}
          style={[styles.dialogButton, styles.dialogButtonFilled]}
        >
          <Text style={[styles.dialogButtonLabel, styles.dialogButtonFilledLabel]}>{EXIT_TEXTS.leave}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks before closing the app when the back button is pressed on this (focused) page. */
export function useExitAppOnBack(testIdPrefix: string): void {
  const modal = useModalHost();
  const navigation = useContext(NavigationContext);

  const confirmExitApp = useCallback(async () => {
    const leave = await modal.present<boolean>('dialog', (close) => (
      <ExitAppDialog testIdPrefix={testIdPrefix} close={close} />
    ));
    if (leave === true) BackHandler.exitApp();
  }, [modal, testIdPrefix]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A page pushed over the home handles its own back action.
      if (navigation && !navigation.isFocused()) return false;
      void confirmExitApp();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, confirmExitApp]);
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 360, padding: 22, borderRadius: radii.sheet, backgroundColor: WHITE },
  dialogTitle: { ...interFont(800), fontSize: 18, color: colors.text.heading },
  dialogText: { ...interFont(400), fontSize: 14, color: colors.text.secondary, marginTop: 10 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radii.md, marginLeft: 8 },
  dialogButtonFilled: { backgroundColor: BLUE },
  dialogButtonLabel: { ...interFont(700), fontSize: 14, color: BLUE },
  dialogButtonFilledLabel: { color: WHITE },
});
