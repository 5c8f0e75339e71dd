import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import CropPicker, { type Image as PickedImage } from 'react-native-image-crop-picker';

import type { CropSettings, ImageFile, ImagePicker, ImageSource } from './types';

// The library rejects with these codes; a cancelled screen is an answer, not a failure.
const CANCELLED = 'E_PICKER_CANCELLED';
const PERMISSION_TEXTS: Record<string, string> = {
  E_NO_CAMERA_PERMISSION: "Acces a l'appareil photo refuse",
  E_NO_LIBRARY_PERMISSION: 'Acces aux photos refuse',
};

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** null for a cancelled screen; a refused permission becomes an error that says so. */
async function unlessCancelled<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    const code = codeOf(error);
    if (code === CANCELLED) return null;
    if (code && PERMISSION_TEXTS[code]) throw new Error(PERMISSION_TEXTS[code]);
    throw error;
  }
}

function stripScheme(path: string): string {
  return path.replace(/^file:\/\//, '');
}

function fileOf(image: PickedImage): ImageFile {
  return { path: stripScheme(image.path), width: image.width, height: image.height, mime: image.mime };
}

function uriOf(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

export function createImagePicker(): ImagePicker {
  return {
    pickImage: (source: ImageSource) =>
      unlessCancelled(async () => {
        const options = { mediaType: 'photo' as const, cropping: false, multiple: false as const };
        const image =
          source === 'camera'
            ? await CropPicker.openCamera({ ...options, useFrontCamera: false })
            : await CropPicker.openPicker(options);
        return fileOf(image);
      }),

    cropImage: (image: ImageFile, settings: CropSettings) =>
      unlessCancelled(async () => {
        // The cropper locks the frame to the ratio of width and height and writes that many pixels,
        // so a square keeps the picture's own resolution.
        const side = Math.min(image.width, image.height) || 1080;
        const cropped = await CropPicker.openCropper({
          mediaType: 'photo',
          path: uriOf(image.path),
          cropperToolbarTitle: settings.title,
          cropperToolbarColor: settings.toolbarColor,
          cropperToolbarWidgetColor: settings.toolbarControlsColor,
          cropperActiveWidgetColor: settings.toolbarColor,
          cropperStatusBarLight: false,
          cropperCircleOverlay: false,
          freeStyleCropEnabled: !settings.square,
          // The ratio presets (the picture's own, square, 3:2, 16:9...) sit in the cropper's bottom
          // tab on Android; the library offers no way to choose them, and a fixed ratio hides them.
          hideBottomControls: false,
          ...(settings.square ? { width: side, height: side } : null),
          compressImageQuality: settings.jpegQuality / 100,
          forceJpg: true,
        });
        return fileOf(cropped);
      }),

    async compressJpeg(path, quality, size, target) {
      const context = ImageManipulator.manipulate(uriOf(path));
      if (size) context.resize({ width: size.width, height: size.height });
      const rendered = await context.renderAsync();
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      const written = { width: saved.width, height: saved.height, mime: 'image/jpeg' };
      if (target) {
        // The manipulator names its files itself, in the cache directory; one that cannot be moved
        // is used where it is.
        try {
          await new File(saved.uri).move(new File(uriOf(target)));
          return { path: target, ...written };
        } catch {
          // fall through
        }
      }
      return { path: stripScheme(saved.uri), ...written };
    },
  };
}
