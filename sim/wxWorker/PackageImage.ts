import type { WxImage } from '../../src/hosts/wechat/WxApi';

/**
 * The host's image object in the stand-in: setting `src` loads the picture and decodes it; the
 * object itself is an off-screen canvas holding the picture, so WebGL takes it as a texture image
 * and a 2D canvas draws it, as they take the host's own images.
 */
export class PackageImage extends OffscreenCanvas implements WxImage {
  onload: (() => void) | null = null;
  onerror: ((err?: unknown) => void) | null = null;
  private source = '';

  constructor(
    private readonly load: (src: string) => Promise<Blob>,
    private readonly decode: (blob: Blob) => Promise<ImageBitmap>,
  ) {
    super(1, 1);
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.load(value)
      .then((blob) => this.decode(blob))
      .then(
        (bitmap) => {
          if (this.source !== value) return bitmap.close();
          this.width = bitmap.width;
          this.height = bitmap.height;
          this.getContext('2d')!.drawImage(bitmap, 0, 0);
          bitmap.close();
          this.onload?.();
        },
        (e: unknown) => {
          if (this.source === value) this.onerror?.({ errMsg: `image load fail: ${value}: ${e instanceof Error ? e.message : String(e)}` });
        },
      );
  }
}
