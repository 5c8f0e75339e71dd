/*
 * Runs the pick-then-crop flow against a scripted `fakePlatform.imagePicker`: a case sets what the
 * next pick and crop give, calls the helper, then reads the recorded calls. Success must hand the
 * picked file and the themed settings to the crop. A cancel or a failure at either step must end
 * in null, and a failure must also reach the debug log.
 */
import { AppTheme } from '../core/themes/AppTheme';
import type { ImageFile } from '../platform';
import { ImagePickerHelper } from './ImagePickerHelper';

const theme = AppTheme.lightTheme;
/**
 * A PNG on purpose: the JPEG expected at the end can then only come from the crop step.
 */
const png: ImageFile = { path: '/tmp/photo.png', width: 1200, height: 800, mime: 'image/png' };

describe('ImagePickerHelper.pickAndCropImage', () => {
  it.each([
    { cropSquare: true, source: 'camera' as const },
    { cropSquare: false, source: 'gallery' as const },
  ])(
    'frames with square=$cropSquare from the $source and gives the cropped JPEG',
    async ({ cropSquare, source }) => {
      fakePlatform.imagePicker.nextPick = png;

      const file = await ImagePickerHelper.pickAndCropImage(theme, cropSquare, source);

      // Exact equality, so the fake's record has to be empty when each case starts.
      expect(fakePlatform.imagePicker.picks).toEqual([source]);
      expect(fakePlatform.imagePicker.crops).toEqual([
        {
          image: png,
          settings: {
            title: 'Rogner la photo',
            toolbarColor: '#2563EB',
            toolbarControlsColor: '#FFFFFF',
            square: cropSquare,
            jpegQuality: 90,
          },
        },
      ]);
      expect(file).toMatchObject({ path: '/tmp/cropped-1.jpg', mime: 'image/jpeg' });
    },
  );

  // `crops` counts the crop calls expected: 0 when the pick already ended the flow, 1 when the
  // crop was reached.
  it.each([
    { case: 'the pick is cancelled', pick: null, crop: undefined, crops: 0 },
    {
      case: 'the permission is refused',
      pick: new Error("Acces a l'appareil photo refuse"),
      crop: undefined,
      crops: 0,
    },
    { case: 'the crop is cancelled', pick: png, crop: null, crops: 1 },
    { case: 'the crop fails', pick: png, crop: new Error('crop impossible'), crops: 1 },
  ])('gives nothing when $case', async ({ pick, crop, crops }) => {
    fakePlatform.imagePicker.nextPick = pick;
    fakePlatform.imagePicker.nextCrop = crop;

    // `resolves` matters as much as the null: a rejected promise would fail here, so errors must
    // stay inside the helper.
    await expect(ImagePickerHelper.pickAndCropImage(theme, false, 'camera')).resolves.toBeNull();
    expect(fakePlatform.imagePicker.crops).toHaveLength(crops);
  });

  it('logs a failure instead of passing it on', async () => {
    const previous = process.env.QEL_DEBUG_LOG;
    process.env.QEL_DEBUG_LOG = '1';
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      fakePlatform.imagePicker.nextPick = new Error('Acces aux photos refuse');
      await ImagePickerHelper.pickAndCropImage(theme, true, 'gallery');
      expect(log).toHaveBeenCalledWith('Erreur lors de la sélection/rognage : Acces aux photos refuse');
    } finally {
      log.mockRestore();
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (previous === undefined) delete process.env.QEL_DEBUG_LOG;
      else process.env.QEL_DEBUG_LOG = previous;
    }
  });
});
