import { facility } from './facility';

export interface JpegOptions {
  /** The picture is scaled down (never up) while both sides stay at or above these. */
  minWidth: number;
  minHeight: number;
  /** 0 to 1. */
  quality: number;
}

/** Re-encodes a picture as a JPEG without its metadata; null when it gives no result. */
export interface ImageCompressor {
  compressJpeg(file: Blob, options: JpegOptions, name: string): Promise<File | null>;
}

/**
 * The size a picture is scaled to: the smallest one, proportions kept, whose width and height
 * both stay at or above the minimums; a picture already at or below them keeps its size.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The browser build (and the packaged app's web view): canvas re-encoding. */
export class BrowserImageCompressor implements ImageCompressor {
  async compressJpeg(file: Blob, options: JpegOptions, name: string): Promise<File | null> {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const target = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    bitmap.close();
    // Loaded with the first picture, never with the first page.
    const { default: imageCompression } = await import('browser-image-compression');
    const source = file instanceof File ? file : new File([file], name, { type: file.type });
    const out = await imageCompression(source, {
      maxWidthOrHeight: Math.max(target.width, target.height),
      initialQuality: options.quality,
      fileType: 'image/jpeg',
      preserveExif: false,
      // The worker would load the library from a CDN.
      useWebWorker: false,
    });
    if (!out || out.size === 0) return null;
    return new File([out], name, { type: 'image/jpeg' });
  }
}

export const ImageCompressorFacility = facility<ImageCompressor>(() => new BrowserImageCompressor());

export function imageCompressor(): ImageCompressor {
  return ImageCompressorFacility.get();
}
