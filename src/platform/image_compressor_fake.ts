import type { ImageCompressor, JpegOptions } from './image_compressor';

/** For tests: records each call; `result` decides the answer ('ok', 'none' or 'fail'). */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { options: JpegOptions; name: string; size: number }[] = [];
  result: 'ok' | 'none' | 'fail' = 'ok';

  async compressJpeg(file: Blob, options: JpegOptions, name: string): Promise<File | null> {
    this.calls.push({ options, name, size: file.size });
    if (this.result === 'fail') throw new Error('cannot decode');
    if (this.result === 'none') return null;
    return new File(['jpeg'], name, { type: 'image/jpeg' });
  }
}
