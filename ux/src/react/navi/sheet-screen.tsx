import type { ReactNode } from 'react';
import { Screen } from '@ux/navi/screen';
import { SheetController } from '@ux/navi/sheet-controller';
import { SheetNestedHost } from '@ux/navi/sheet-nested-host';
import { restingFrame, type TransitionFrame } from '@ux/navi/screen-transitions';
import { useEmitter } from '../use-emitter';
import { ScreenStack } from './screen-stack';
import { Sheet } from './sheet';

/**
 * A screen shown as a bottom sheet that can push further screens inside itself: back pops those first, then the
 * sheet; when the sheet's slot goes, the screens inside go with it.
 */
export abstract class SheetScreen<T = void> extends Screen<T> {
  private controllerObject: SheetController | null = null;
  private nestedHostObject: SheetNestedHost | null = null;

  /** Shared with the sheet and its content lists. */
  get sheetController(): SheetController {
    this.controllerObject ??= new SheetController();
    return this.controllerObject;
  }

  /** The screens pushed inside the sheet. */
  get nestedHost(): SheetNestedHost {
    this.nestedHostObject ??= new SheetNestedHost();
    return this.nestedHostObject;
  }

  /** Scrim colour of the sheet (CSS). */
  abstract get sheetBarrierColor(): string;
  /** Surface colour of the sheet (CSS). */
  abstract get sheetBackgroundColor(): string;
  /** The sheet's own content, the home of the stack inside it. */
  abstract buildSheetBody(): ReactNode;
  /** Accessible name of the sheet. */
  abstract get sheetLabel(): string;

  override buildPresenter(): ReactNode {
    return <SheetScreenPresenter screen={this} />;
  }

  // The sheet animates its own entry and exit.
  override get transitionDuration(): number {
    return 0;
  }

  override buildTransition(): TransitionFrame {
    return restingFrame;
  }

  /** Pops the last screen inside the sheet; false when there is none. */
  override handleBack(): boolean {
    const stack = this.nestedHost.stack;
    if (stack.isEmpty) return false;
    stack.last.pop();
    return true;
  }

  override onRemoved(): void {
    super.onRemoved();
    for (const screen of this.nestedHost.stack.toList()) screen.pop();
    this.nestedHost.dispose();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- sheets of every result type
type AnySheetScreen = SheetScreen<any>;

/** The sheet's own body as the home of the stack inside the sheet; one is made per redraw. */
class SheetBody extends Screen {
  constructor(readonly sheet: AnySheetScreen) {
    super();
  }

  override get typeName(): string {
    return 'SheetBody';
  }

  override buildPresenter(): ReactNode {
    return this.sheet.buildSheetBody();
  }
}

function SheetScreenPresenter({ screen }: { screen: AnySheetScreen }): ReactNode {
  const stack = useEmitter(screen.nestedHost.stack);
  const nested = stack.toList();
  // A fresh body on every redraw of the content; the stack keeps one slot for it since its class stays.
  const home = new SheetBody(screen);
  return (
    <Sheet
      controller={screen.sheetController}
      onDismiss={() => screen.pop()}
      barrierColor={screen.sheetBarrierColor}
      backgroundColor={screen.sheetBackgroundColor}
      label={screen.sheetLabel}
    >
      <ScreenStack home={home} stack={nested} />
    </Sheet>
  );
}
