import { PlatformSlot } from '../host-registry';

/** The host's textures: what a preview or a player renders into, by the texture id the host handed out. */
export interface HostTextures {
  /** The element that shows texture `id`, or null when the host has no such texture (any more). */
  element(id: number): HTMLElement | null;
}

/** The textures of the installed host; hosts without a display leave it empty. */
export const hostTexturesSlot = new PlatformSlot<HostTextures>('HostTextures');
