// Page-side helpers of the gallery's browser test and benchmark, loaded into the running app through
// __importModule: photos sent into the open chat through the outbox, a recorder of the flight's canvas and a count
// of live pictures.
import { app } from '../app/shell/app-global';
import { isChatScreen } from '../app/navigation/chat-screens';
import { appDocumentsRoot } from '../app/core/storage/data-root';
import { EnqueueForward, EnqueueMedia } from '../app/core/outgoing/enqueue-message';
import { Asset, AssetType } from '../app/models/asset';
import { Content } from '../shared/proto/messages/content';
import type { Message } from '../shared/proto/messages/message';
import { filesPart } from '../app/session/plug-in-parts';
import { OutgoingImageFromFile } from '../app/core/outgoing/outgoing-image';
import { hostFileSystemSlot } from '../ux/src/file-system';
import { XFile } from '../ux/src/files/x-file';

/** A numbered picture, each in its own colour, so screenshots tell the pages apart. */
async function numberedPhoto(n: number, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const hue = (200 + n * 67) % 360;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 70% 55%)`);
  gradient.addColorStop(1, `hsl(${hue + 50} 70% 30%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.fillStyle = 'white';
  g.font = `bold ${Math.round(height / 3)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(String.fromCharCode(65 + (n % 26)), width / 2, height / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** Sends `count` photos (A, B, C, ...) into the chat on top of the router, in order. */
export async function sendPhotos(count: number, width = 1200, height = 900): Promise<void> {
  const chat = app().router.pages.findLast(isChatScreen);
  if (chat === undefined) throw new Error('no chat page is open');
  const fs = hostFileSystemSlot.get();
  const documents = await appDocumentsRoot();
  const requests: EnqueueMedia[] = [];
  for (let i = 0; i < count; i++) {
    const path = `${documents}/gallery-${Date.now()}-${i}.jpg`;
    await fs.writeFile(path, await numberedPhoto(i, width, height));
    requests.push(new EnqueueMedia(new OutgoingImageFromFile(new XFile(path), `photo-${i}.jpg`)));
  }
  await chat.bloc.enqueueMessages(requests);
}

/** One frame of the flight's canvas: the box of its painted pixels (CSS pixels) and their strongest alpha. */
export interface FlightSample {
  readonly box: { left: number; top: number; width: number; height: number } | null;
  readonly alpha: number;
}

/** Samples the flight's canvas on every frame until it has stayed empty for a while after painting; resolves them. */
export function recordFlight(): Promise<FlightSample[]> {
  const samples: FlightSample[] = [];
  return new Promise((resolve) => {
    let idle = 0;
    const step = () => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-media-flight]');
      const sample = canvas === null ? { box: null, alpha: 0 } : sampleOf(canvas);
      samples.push(sample);
      idle = sample.box === null ? idle + 1 : 0;
      if (samples.length > 600 || (idle > 20 && samples.some((s) => s.box !== null)) || (canvas === null && samples.length > 5)) resolve(samples);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function sampleOf(canvas: HTMLCanvasElement): FlightSample {
  const ctx = canvas.getContext('2d');
  if (ctx === null || canvas.width === 0) return { box: null, alpha: 0 };
  const { width, height } = canvas;
  const data = ctx.getImageData(0, 0, width, height).data;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  let alpha = 0;
  for (let y = 0; y < height; y += 2)
    for (let x = 0; x < width; x += 2) {
      const a = data[(y * width + x) * 4 + 3]!;
      if (a === 0) continue;
      alpha = Math.max(alpha, a);
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  if (maxX < 0) return { box: null, alpha: 0 };
  const rect = canvas.getBoundingClientRect();
  const sx = rect.width / width;
  const sy = rect.height / height;
  return { box: { left: rect.left + minX * sx, top: rect.top + minY * sy, width: (maxX - minX) * sx, height: (maxY - minY) * sy }, alpha: alpha / 255 };
}


/** The chat's photos on the server, oldest first. */
function sentPhotos(): Message[] {
  const chat = app().router.pages.findLast(isChatScreen);
  if (chat === undefined) throw new Error('no chat page is open');
  return chat.bloc.messages.filter((m) => {
    const asset = assetOf(m);
    return asset?.kind === AssetType.photo && asset.fileId !== '';
  });
}

function assetOf(message: Message): Asset | undefined {
  return message.content.length === 0 ? undefined : Asset.fromContent(Content.fromBytes(message.content).content);
}

/**
 * Fills the open chat with `total` photo messages: `distinct` photos uploaded, then forwarded into the same chat
 * until there are `total`. Resolves once every one is on the server.
 */
export async function fillChat(distinct: number, total: number): Promise<void> {
  const before = sentPhotos().length;
  await sendPhotos(distinct, 1600, 1200);
  const settled = async (n: number) => {
    while (sentPhotos().length < n) await new Promise((r) => setTimeout(r, 100));
  };
  await settled(before + distinct);
  const originals = sentPhotos().slice(-distinct);
  const chat = app().router.pages.findLast(isChatScreen)!;
  const forwards: EnqueueForward[] = [];
  for (let i = distinct; i < total; i++) forwards.push(new EnqueueForward(originals[i % distinct]!));
  await chat.bloc.enqueueMessages(forwards);
  await settled(before + total);
}

/** Forgets where the photo files of the chat are kept, so the next reads download them again. */
export function forgetPhotoFiles(): void {
  const files = filesPart.find(app().session.account);
  for (const m of sentPhotos()) files?.invalidateLocation(assetOf(m)!.fileId);
}

/** Counts the pictures made and released: live ones are made and not yet closed. */
export function countBitmaps(): { live: () => number } {
  let live = 0;
  const track = (bitmap: ImageBitmap): ImageBitmap => {
    live++;
    const close = bitmap.close.bind(bitmap);
    let closed = false;
    bitmap.close = () => {
      if (!closed) live--;
      closed = true;
      close();
    };
    return bitmap;
  };
  const create = (globalThis.createImageBitmap as (...args: unknown[]) => Promise<ImageBitmap>).bind(globalThis);
  globalThis.createImageBitmap = ((...args: unknown[]) => create(...args).then(track));
  const proto = OffscreenCanvas.prototype;
  const transfer = Object.getOwnPropertyDescriptor(proto, 'transferToImageBitmap')!.value as (this: OffscreenCanvas) => ImageBitmap;
  proto.transferToImageBitmap = function (this: OffscreenCanvas) {
    return track(transfer.call(this));
  };
  return { live: () => live };
}
