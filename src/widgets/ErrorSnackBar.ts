import type { SnackbarMessenger } from './SnackbarHost';
import { colors, radii } from '../core/themes/tokens';

const errorColor = colors.status.snackError;
const successColor = colors.status.snackSuccess;

/** The red error and green success snack bars; each joins the messenger's queue and returns at once. */
export const ErrorSnackBar = {
  show(messenger: SnackbarMessenger | null | undefined, message: string): void {
    messenger?.show({
      message,
      backgroundColor: errorColor,
      icon: 'error',
      borderRadius: radii.sm,
      durationMs: 3000,
    });
  },

  success(messenger: SnackbarMessenger | null | undefined, message: string): void {
    messenger?.show({
      message,
      backgroundColor: successColor,
      icon: 'success',
      borderRadius: radii.sm,
      durationMs: 2000,
    });
  },
} as const;
