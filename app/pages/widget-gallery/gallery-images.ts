/*
 * Supplies the gallery's image demos with pictures drawn in memory, so no download takes place. A
 * load goes through ensureFile, which hands the file id back as the path, and then through read,
 * which uses that path to look up a picture spec and paint it as PNG bytes. The shared connection
 * state decides whether the one offline picture gets past the first step. The inline thumbnail is
 * drawn separately and does not depend on that state.
 */
import type { FileLocation } from '@app/core/storage/file-location';
import { ConnectionPhase } from '@app/net/connection-phase';
import { ConnectionState } from '@app/net/connection-state';
import type { ConnectionSource } from '@app/core/images/image-reconnect';
import type { RemoteImageSession } from '@app/core/images/remote-image-provider';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';

class GalleryConnection extends Emitter implements ConnectionSource {
  /**
   * Starts out reconnecting, so the offline picture is rejected until a state in the connected
   * phase is set here.
   */
  readonly connectionState = new ValueEmitter(ConnectionState.reconnecting(1, Date.now()));
}

/** The gallery's pretend session: "photo-offline" fails until its connection is connected again. */
export const galleryConnection = new GalleryConnection();

/** Whether the pretend connection is up. */
export function galleryOnline(): boolean {
  // Only the connected phase counts as up; every other phase reads as offline.
  return galleryConnection.connectionState.value.phase === ConnectionPhase.connected;
}

const pictures: Readonly<Record<string, { w: number; h: number; from: string; to: string; label: string }>> = {
  'avatar-1': { w: 256, h: 256, from: '#f59e0b', to: '#db2777', label: 'M' },
  'avatar-2': { w: 256, h: 256, from: '#0ea5e9', to: '#6366f1', label: 'J' },
  'photo-wide': { w: 1200, h: 600, from: '#0f766e', to: '#84cc16', label: '1200 × 600' },
  'photo-offline': { w: 800, h: 800, from: '#7c3aed', to: '#f472b6', label: 'back online' },
};

async function paint(id: string): Promise<Uint8Array> {
  const spec = pictures[id];
  // ensureFile accepts ids that have no entry in the table, so an unknown id fails here, when its
  // bytes are read.
  if (spec === undefined) throw new Error(`gallery: no picture for file ${id}`);
  const canvas = new OffscreenCanvas(spec.w, spec.h);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('gallery: no 2d context');
  const gradient = ctx.createLinearGradient(0, 0, spec.w, spec.h);
  gradient.addColorStop(0, spec.from);
  gradient.addColorStop(1, spec.to);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, spec.w, spec.h);
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  // Labels of up to two characters take the shorter side divided by 2.5, longer ones divided by 8.
  // For example, a 256 px avatar with one letter gets 102 px, and the 1200 by 600 picture gets 600
  // / 8 = 75 px.
  ctx.font = `700 ${Math.round(Math.min(spec.w, spec.h) / (spec.label.length > 2 ? 8 : 2.5))}px Roboto, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(spec.label, spec.w / 2, spec.h / 2);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Tiny inline thumbnail bytes: an 8 x 8 picture in two colours. */
export async function inlineThumbnail(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 8);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('gallery: no 2d context');
  const gradient = ctx.createLinearGradient(0, 0, 8, 8);
  gradient.addColorStop(0, '#38bdf8');
  gradient.addColorStop(1, '#1d4ed8');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 8, 8);
  ctx.fillStyle = '#fbbf24';
  ctx.fillRect(2, 2, 3, 3);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** A file service stand-in that paints each file; "photo-offline" fails while the pretend connection is down. */
export const galleryImageSession: RemoteImageSession = {
  files: () => ({
    // Checked anew on every call, so a retry after the connection comes up succeeds with the same
    // file id.
    ensureFile: (args) =>
      args.fileId === 'photo-offline' && !galleryOnline()
        ? Promise.reject(new Error('download failed: offline'))
        : Promise.resolve({ path: args.fileId, bookmark: undefined }),
    invalidateLocation: () => {},
  }),
  read: (location: FileLocation) => paint(location.path),
};
