import { useEffect, useRef, type ReactNode } from 'react';
import { motion } from '@app/core/design/design-motion';
import { trapTab } from './focus-return';
import { SheetScreen } from './sheet-screen';
import { SheetTransition } from './sheet-transition';

/**
 * A bottom sheet the media library shows through its host: the library's content rising over a dimmed barrier
 * with the app's sheet transition; the barrier pops it without a result.
 */
export class MediaSheetScreen<T> extends SheetScreen<T> {

  constructor(private readonly content: (pop: (result: T) => void) => ReactNode) {
    super();
  }

  override get typeName(): string {
    return 'MediaSheetScreen';
  }

  override get transitionDuration(): number {
    return motion.sheet.baseDuration;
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
