import { Emitter } from '../../core/emitter';
import type { FlightRect } from '../transition/flight-geometry';
import { captureMediaArea } from '../transition/surface-capture';

/**
 * The handle between the picker's camera cell and the camera page: where the cell is, a picture of it, and
 * whether the page hides it. One per picker.
 */
export class CameraCellSource extends Emitter {
  private element: HTMLElement | null = null;
  private isCovered = false;

  override get typeName(): string {
    return 'CameraCellSource';
  }

  /** The cell's element, set by the cell while it is mounted. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get covered(): boolean {
    return this.isCovered;
  }

  /** Hides the cell: it paints nothing and takes no hits. Covering twice changes nothing. */
  cover(): void {
    this.setCovered(true);
  }

  uncover(): void {
    this.setCovered(false);
  }

  private setCovered(covered: boolean): void {
    if (covered === this.isCovered) return;
    this.isCovered = covered;
    this.notifyListeners();
  }

  /** The cell's rectangle on the page; null when it is not mounted or not laid out. */
  get rect(): FlightRect | null {
    const element = this.element;
    if (element === null || !element.isConnected) return null;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }

  /** A picture of the cell's live preview as it stands now; null when there is none to take. */
  snapshot(): ImageBitmap | null {
    const rect = this.rect;
    return rect === null || this.element === null ? null : captureMediaArea(this.element, rect);
  }
}
