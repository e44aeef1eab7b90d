import type { CompressOptions, ImagePicker, ImageSource, PickedImage } from './image_picker';

let nextPath = 1;

/** A picture file for tests. */
export function fakeImage(name = 'foto.jpg'): PickedImage {
  return { file: new File(['pixels'], name, { type: 'image/jpeg' }), path: `blob:fake-${nextPath++}` };
}

/**
 * For tests: `next` holds the answers of the next picks (null = cancelled, an Error = a
 * failure); `compressFails` names the paths whose compression throws, `compressEmpty`
 * those that give no result.
 */
export class FakeImagePicker implements ImagePicker {
  readonly next: (PickedImage | null | Error)[] = [];
  readonly picks: ImageSource[] = [];
  readonly compressed: string[] = [];
  /** The options of each compression, none for the default ones. */
  readonly compressOptions: (CompressOptions | undefined)[] = [];
  readonly compressFails = new Set<string>();
  readonly compressEmpty = new Set<string>();

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    const answer = this.next.length > 0 ? this.next.shift()! : fakeImage();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async compress(image: PickedImage, options?: CompressOptions): Promise<File | null> {
    this.compressed.push(image.path);
    this.compressOptions.push(options);
    if (this.compressFails.has(image.path)) throw new Error('cannot decode');
    if (this.compressEmpty.has(image.path)) return null;
    return new File(['jpeg'], 'qv_1.jpg', { type: 'image/jpeg' });
  }
}
