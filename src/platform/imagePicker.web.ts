import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropSettings, ImageFile, ImagePicker, ImageSource } from './types';

// A browser has no crop screen: the picture comes from a file input and is framed without asking,
// centred to a square when the square is asked, then written as a JPEG. Paths are blob URLs.

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

type CropRect = { originX: number; originY: number; width: number; height: number };

async function writeJpeg(
  path: string,
  quality: number,
  crop: CropRect | null,
  size: { width: number; height: number } | null,
): Promise<ImageFile> {
  const context = ImageManipulator.manipulate(path);
  if (crop) context.crop(crop);
  if (size) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
  return { path: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
}

function centredSquare(width: number, height: number): CropRect {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

export function createImagePicker(): ImagePicker {
  return {
    async pickImage(source) {
      const file = await chooseFile(source);
      if (!file) return null;
      const path = URL.createObjectURL(file);
      const image = await ImageManipulator.manipulate(path).renderAsync();
      return { path, width: image.width, height: image.height, mime: file.type || 'image/jpeg' };
    },
    cropImage: (image: ImageFile, settings: CropSettings) =>
      writeJpeg(
        image.path,
        settings.jpegQuality,
        settings.square ? centredSquare(image.width, image.height) : null,
        null,
      ),
    // Nothing is written to disk in a browser: the result keeps its own blob URL whatever the target.
    compressJpeg: (path, quality, size) => writeJpeg(path, quality, null, size),
  };
}
