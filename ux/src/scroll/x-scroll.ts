import type { TickerProvider } from '../anim/ticker';
import { XScrollPosition, type ScrollAxis, type XScrollHooks } from './x-scroll-position';

/** How an `XScroll` is made: its frames, the axis of its lists, and the owner's hooks. */
export interface XScrollOptions extends XScrollHooks {
  readonly vsync: TickerProvider;
  readonly axis?: ScrollAxis;
  readonly onAttach?: (position: XScrollPosition) => void;
  readonly onDetach?: (position: XScrollPosition) => void;
}

/** A scroll controller whose positions tell the owner of touches, drags, releases, flings and metric changes. */
export class XScroll {
  private readonly attached: XScrollPosition[] = [];

  constructor(private readonly options: XScrollOptions) {}

  /** A new position carrying this controller's hooks; `attach` it to start using it. */
  createPosition(): XScrollPosition {
    return new XScrollPosition(this.options.vsync, this.options, this.options.axis ?? 'down');
  }

  attach(position: XScrollPosition): void {
    this.attached.push(position);
    this.options.onAttach?.(position);
  }

  detach(position: XScrollPosition): void {
    const at = this.attached.indexOf(position);
    if (at < 0) return;
    this.attached.splice(at, 1);
    this.options.onDetach?.(position);
  }

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  /** The one attached position; a controller with none or several has no single answer. */
  get position(): XScrollPosition {
    const [only, ...more] = this.attached;
    if (only === undefined || more.length > 0)
      throw new Error(`XScroll.position needs exactly one attached position, has ${this.attached.length}`);
    return only;
  }

  /** Detaches and disposes every position. */
  dispose(): void {
    for (const position of [...this.attached]) {
      this.detach(position);
      position.dispose();
    }
  }
}
