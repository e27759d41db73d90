import { hostFileSystemSlot } from '@ux/file-system';
import { XFile } from '@ux/files/x-file';
import type { RgbaImage } from '@ux/image-codec/image-codec-host';
import { imageCodecSlot } from '@ux/image-codec/image-codec-host';
import { XImageProbe } from '@ux/image-probe/x-image-probe';
import { Log } from '@ux/log/log';
import {
  decodes,
  downscaled,
  encodeInlinePreview,
  encodePhotoWebP,
  encodes,
  firstFrame,
  fittedFirstFrame,
  inlinePreviewOf,
  isAnimationFormat,
  kInlinePreviewSide,
  kThumbnailSide,
  stage,
  webpName,
} from './media-images';
import type { OutgoingFile, OutgoingMedia, OutgoingMediaPreview } from './outgoing-media';

const log = Log.tag('media');

/** A probe answer, or null when the host has no probe or it failed (decoding takes over). */
function probe(path: string, maxLongest: number) {
  // A probe decodes the whole file on the host: it waits its turn with the decodes here.
  return decodes.call(async () => {
    try {
      return await XImageProbe.thumbnail(path, maxLongest);
    } catch (error) {
      log.d(`[media] probe of ${path} failed: ${String(error)}`);
      return null;
    }
  });
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function settled(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}

/** A photo from a file: re-encoded as WebP at quality 85 unless it is animated, which goes unchanged. */
export class OutgoingImageFromFile implements OutgoingMedia {
  readonly sourceIsTemporaryCopy: boolean;
  readonly preview: Promise<OutgoingMediaPreview>;
  readonly thumbSource: Promise<Uint8Array | null>;
  private keepsSource = false;
  private encodeMemo: Promise<OutgoingFile> | null = null;

  constructor(
    readonly file: XFile,
    readonly name: string | null,
    options: { sourceIsTemporaryCopy?: boolean } = {},
  ) {
    this.sourceIsTemporaryCopy = options.sourceIsTemporaryCopy ?? false;
    this.preview = this.resolvePreview();
    this.thumbSource = this.resolveThumbFile();
    // Neither future's failure is reported until someone awaits it.
    this.preview.catch(() => undefined);
    this.thumbSource.catch(() => undefined);
  }

  private get sourceName(): string {
    return this.name !== null && this.name !== '' ? this.name : lastSegment(this.file.path);
  }

  /** The name the message carries: the source's for an unchanged upload, else the same ending in ".webp". */
  get fileName(): string {
    return this.keepsSource ? this.sourceName : webpName(this.sourceName);
  }

  private async resolvePreview(): Promise<OutgoingMediaPreview> {
    const path = this.file.path;
    this.keepsSource = await isAnimationFormat(path);
    const size = await hostFileSystemSlot.get().length(path);
    const probed = await probe(path, kInlinePreviewSide);
    if (probed !== null) {
      return {
        width: probed.sourceWidth,
        height: probed.sourceHeight,
        inlinePreview: await inlinePreviewOf(probed.png),
        size,
        durationMs: null,
      };
    }
    const frame = await fittedFirstFrame(() => hostFileSystemSlot.get().readFile(path), kInlinePreviewSide);
    return {
      width: frame.sourceWidth,
      height: frame.sourceHeight,
      inlinePreview: await encodeInlinePreview(frame.image),
      size,
      durationMs: null,
    };
  }

  private async resolveThumbFile(): Promise<Uint8Array | null> {
    const preview = await this.preview;
    if (Math.max(preview.width, preview.height) <= kThumbnailSide) return null;
    const probed = await probe(this.file.path, kThumbnailSide);
    if (probed !== null) return probed.png;
    const frame = await fittedFirstFrame(
      () => hostFileSystemSlot.get().readFile(this.file.path),
      kThumbnailSide,
    );
    return imageCodecSlot.get().encodePng(frame.image);
  }

  /** The file to upload: made once (a failure is tried again on the next call). */
  resolveFile(uploadsDir: string): Promise<OutgoingFile> {
    this.encodeMemo ??= encodes.call(() => this.encodeSource(uploadsDir));
    this.encodeMemo.catch(() => (this.encodeMemo = null));
    return this.encodeMemo;
  }

  private async encodeSource(uploadsDir: string): Promise<OutgoingFile> {
    await this.preview;
    if (this.keepsSource) {
      await settled(this.thumbSource);
      return { file: this.file, isTemporaryCopy: this.sourceIsTemporaryCopy, bookmark: null };
    }
    const files = hostFileSystemSlot.get();
    const webp = await encodePhotoWebP(
      await decodes.call(async () => firstFrame(await files.readFile(this.file.path))),
    );
    const staged = await stage(uploadsDir, '.webp', webp);
    if (this.sourceIsTemporaryCopy) {
      await settled(this.thumbSource);
      await files.deleteFile(this.file.path).catch(() => undefined);
    }
    return { file: new XFile(staged), isTemporaryCopy: true, bookmark: null };
  }
}

/** A photo rendered by the media editors, held in memory until it is written once. */
export class OutgoingImageFromComposite implements OutgoingMedia {
  readonly preview: Promise<OutgoingMediaPreview>;
  readonly thumbSource: Promise<Uint8Array | null>;
  readonly fileName: string;
  private encode: Promise<Uint8Array> | null;
  private writeMemo: Promise<OutgoingFile> | null = null;

  constructor(readonly image: RgbaImage) {
    this.fileName = `compose_${image.width}x${image.height}.webp`;
    this.preview = (async () => ({
      width: image.width,
      height: image.height,
      inlinePreview: await encodeInlinePreview(image),
      size: null,
      durationMs: null,
    }))();
    const afterPreview = settled(this.preview);
    this.thumbSource = afterPreview.then(() =>
      encodes.call(async () => {
        if (Math.max(image.width, image.height) <= kThumbnailSide) return null;
        return imageCodecSlot.get().encodePng(await downscaled(image, kThumbnailSide));
      }),
    );
    this.encode = this.startEncode(afterPreview);
    this.preview.catch(() => undefined);
    this.thumbSource.catch(() => undefined);
  }

  private startEncode(after: Promise<void>): Promise<Uint8Array> {
    const encode = after.then(() => encodes.call(() => encodePhotoWebP(this.image)));
    encode.catch(() => {
      if (this.encode === encode) this.encode = null;
    });
    return encode;
  }

  /** Writes the encoded picture into the uploads folder once (a failure is tried again on the next call). */
  resolveFile(uploadsDir: string): Promise<OutgoingFile> {
    this.writeMemo ??= (async () => {
      const bytes = await (this.encode ?? this.startEncode(Promise.resolve()));
      const staged = await stage(uploadsDir, '.webp', bytes);
      this.encode = null;
      return { file: new XFile(staged), isTemporaryCopy: true, bookmark: null };
    })();
    this.writeMemo.catch(() => (this.writeMemo = null));
    return this.writeMemo;
  }
}
