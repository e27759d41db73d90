import type { Brightness } from '@app/core/design/theme-controller';
import type { ValueEmitter } from '@ux/core/value-emitter';

/** What the appearance page changes: the app's brightness and message text size, both device preferences. */
export interface AppearanceHost {
  readonly textSize: ValueEmitter<number>;
  setAppearance(brightness: Brightness): void;
  setMessageTextSize(size: number): void;
}
