import { debugLog, errorText } from '../core/log';
import type { AppThemeData } from '../core/themes/AppTheme';
import { colors } from '../core/themes/tokens';
import { Platform, type CropSettings, type ImageFile, type ImagePicker, type ImageSource } from '../platform';

/** Lets the user choose a picture (camera or gallery) and frame it before the app uses it. */
export class ImagePickerHelper {
  private constructor() {}

  /** The platform's picker, made on first use and kept for the life of the process. */
  private static get _picker(): ImagePicker {
    return Platform.imagePicker;
  }

  /**
   * The cropped picture (a JPEG), or null when the user cancelled a step or anything failed: callers do
   * nothing further either way, so failures (a refused permission included) are only logged.
   */
  static async pickAndCropImage(
    theme: AppThemeData,
    cropSquare: boolean,
    source: ImageSource,
  ): Promise<ImageFile | null> {
    try {
      const picked = await ImagePickerHelper._picker.pickImage(source);
      if (!picked) return null;
      const settings: CropSettings = {
        title: 'Rogner la photo',
        toolbarColor: theme.primaryColor,
        toolbarControlsColor: colors.text.inverse,
        square: cropSquare,
        jpegQuality: 90,
      };
      return await ImagePickerHelper._picker.cropImage(picked, settings);
    } catch (error) {
      debugLog('Erreur lors de la sélection/rognage : ', errorText(error));
      return null;
    }
  }
}
