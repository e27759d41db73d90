import { useEffect, useRef, type ReactNode } from 'react';
import { motion } from '@app/core/design/design-motion';
import type { Animation } from '@ux/anim/animation';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Screen } from '@ux/navi/screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { FocusReturn, trapTab } from './focus-return';
import { MirelTransitions } from './mirel-transitions';
import { SheetTransition } from './sheet-transition';

/**
 * A bottom sheet the media library shows through its host: the library's content rising over a dimmed barrier
 * with the app's sheet transition; the barrier pops it without a result.
 */
export class MediaSheetScreen<T> extends Screen<T> {
  /** The curved entry progress, 0 below the screen to 1 in place. */
  readonly progress = new ValueEmitter(0);
  // Taken when the sheet is made: the router drops the keyboard focus before the push.
  private focusReturn: FocusReturn | null = new FocusReturn();

  constructor(private readonly content: (pop: (result: T) => void) => ReactNode) {
    super();
  }

  override get typeName(): string {
    return 'MediaSheetScreen';
  }

  override get modal(): boolean {
    return true;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  override get transitionDuration(): number {
    return motion.sheet.baseDuration;
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.sheet(context, animation, this.progress);
  }

  override onDetach(): void {
    super.onDetach();
    this.focusReturn?.giveBack();
    this.focusReturn = null;
  }

  override onRemoved(): void {
    this.progress.dispose();
    super.onRemoved();
  }

  buildPresenter(): ReactNode {
    return <MediaSheetView sheet={this} content={this.content((result) => this.pop(result))} />;
  }
}

function MediaSheetView<T>({ sheet, content }: { sheet: MediaSheetScreen<T>; content: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The keyboard lands in the sheet, on its first control.
  useEffect(
    () => box.current?.querySelector<HTMLElement>('button, [tabindex="0"]')?.focus({ preventScroll: true }),
    [],
  );
  return (
    <div
      ref={box}
      onKeyDown={(event) => trapTab(event.nativeEvent, event.currentTarget)}
      style={{ position: 'absolute', inset: 0 }}
    >
      <SheetTransition progress={sheet.progress} onDismiss={() => sheet.pop()}>
        {content}
      </SheetTransition>
    </div>
  );
}
