/*
 * Checks the options `cropImage` hands to the native cropper, for free and square framing, by
 * replacing the library's `openCropper` with a mock that returns a finished crop.
 */
import CropPicker from 'react-native-image-crop-picker';

import { createImagePicker } from './imagePicker';

const settings = {
  title: 'Rogner la photo',
  toolbarColor: '#000000',
  toolbarControlsColor: '#FFFFFF',
  jpegQuality: 80,
};
/**
 * Not square on purpose of the locked case: the expected side is the shorter one, min(1200, 800) =
 * 800.
 */
const image = { path: '/tmp/photo.jpg', width: 1200, height: 800, mime: 'image/jpeg' };

describe('the crop screen', () => {
  it.each([
    [
      'free framing offers the ratio presets',
      false,
      { freeStyleCropEnabled: true, hideBottomControls: false },
    ],
    ['a square is locked to its own pixels', true, { freeStyleCropEnabled: false, width: 800, height: 800 }],
  ])('%s', async (_label, square, expected) => {
    const openCropper = jest.fn(async () => ({
      path: 'file:///tmp/cropped.jpg',
      width: 10,
      height: 10,
      mime: 'image/jpeg',
    }));
    // Must be in place before `cropImage` runs, since the picker looks the method up at call time.
    (CropPicker as unknown as { openCropper: typeof openCropper }).openCropper = openCropper;
    await createImagePicker().cropImage(image, { ...settings, square });
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({ ...expected, cropperToolbarTitle: 'Rogner la photo' }),
    );
  });
});
