import imageCompression from 'browser-image-compression';
import { facility } from './facility';
import { isNativeApp } from './native';

export type ImageSource = 'camera' | 'gallery';

/** One picture chosen on the device, with the local path it is remembered by. */
export interface PickedImage {
  readonly file: File;
  /** In a browser an object link ("blob:…") that lives as long as the page. */
  readonly path: string;
}

/** How a picture is re-encoded: both sides kept at or above `minSide`, JPEG `quality` 0 to 1. */
export interface CompressOptions {
  minSide: number;
  quality: number;
}

export interface ImagePicker {
  /** One picture from the camera (rear one first) or the gallery; null when the person cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /**
   * The picture as a JPEG at quality 30, scaled down (never up) so that both sides stay at
   * or above 1280 px, turned upright and without its metadata; null when it gives no result.
   * Other sizes and qualities are asked for with `options`.
   */
  compress(image: PickedImage, options?: CompressOptions): Promise<File | null>;
}

export const PHOTO_MIN_SIDE = 1280;
export const PHOTO_QUALITY = 0.3;
const COMPRESS_RETRIES = 5;

/**
 * The size a picture is scaled to: the smallest one, proportions kept, whose width and
 * height both stay at or above `minSide`; a picture already at or below it keeps its size.
 */
export function compressedSize(
  width: number,
  height: number,
  minSide = PHOTO_MIN_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minSide / width, minSide / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** "qv_", the time in milliseconds and ".jpg". */
export function compressedPhotoName(now = Date.now()): string {
  return `qv_${now}.jpg`;
}

/** The browser build: a file input (with `capture` for the camera) and canvas re-encoding. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? { file, path: URL.createObjectURL(file) } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error);
      }
    });
  }

  async compress(
    image: PickedImage,
    options: CompressOptions = { minSide: PHOTO_MIN_SIDE, quality: PHOTO_QUALITY },
  ): Promise<File | null> {
    const bitmap = await createImageBitmap(image.file, { imageOrientation: 'from-image' });
    const target = compressedSize(bitmap.width, bitmap.height, options.minSide);
    bitmap.close();
    const out = await imageCompression(image.file, {
      maxWidthOrHeight: Math.max(target.width, target.height),
      initialQuality: options.quality,
      fileType: 'image/jpeg',
      maxIteration: COMPRESS_RETRIES,
      preserveExif: false,
      // The worker would load the library from a CDN.
      useWebWorker: false,
    });
    if (!out || out.size === 0) return null;
    return new File([out], compressedPhotoName(), { type: 'image/jpeg' });
  }
}

// The plugin's codes for a person backing out of the camera or the gallery.
const CAMERA_CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function cancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CAMERA_CANCELLED.has(code);
}

/**
 * The packaged app: the system camera (rear, upright, never saved to the gallery) and the
 * system photo picker through the camera plugin; compression is the browser's.
 */
export class NativeImagePicker extends BrowserImagePicker {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
          editable: 'no',
        });
        webPath = photo.webPath;
      } else {
        const chosen = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        webPath = chosen.results[0]?.webPath;
      }
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    const name = webPath.split(/[?#]/)[0].split('/').pop() || 'photo.jpg';
    const type = blob.type.startsWith('image/') ? blob.type : 'image/jpeg';
    return { file: new File([blob], name, { type }), path: webPath };
  }
}

export const ImagePickerFacility = facility<ImagePicker>(() =>
  isNativeApp() ? new NativeImagePicker() : new BrowserImagePicker(),
);

export function imagePicker(): ImagePicker {
  return ImagePickerFacility.get();
}
