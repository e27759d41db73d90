import { hostTexturesSlot, type HostTextures } from '@ux/texture/host-textures';

/** The web host's textures: elements by id, shared by every area that renders (player, camera). */
class WebTextures implements HostTextures {
  private readonly elements = new Map<number, HTMLElement>();
  private next = 1;

  element(id: number): HTMLElement | null {
    return this.elements.get(id) ?? null;
  }

  /** Hands out a new texture id for `element`. */
  register(element: HTMLElement): number {
    const id = this.next++;
    this.elements.set(id, element);
    return id;
  }

  unregister(id: number): void {
    this.elements.get(id)?.remove();
    this.elements.delete(id);
  }
}

export const webTextures = new WebTextures();

/** Installs the web host's textures. */
export function installTextures(): void {
  hostTexturesSlot.set(webTextures);
}
