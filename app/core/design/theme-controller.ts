import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { Emitter } from '@ux/core/emitter';
import { colors as currentColors, type DesignColors } from './design-colors';
import { motion as currentMotion, type DesignMotion } from './design-motion';
import { darkPalette, lightPalette, Palette } from './palette';

/** The two appearances the user chooses between. */
export type Brightness = 'light' | 'dark';

/** The stored form of an appearance: exactly "dark" means dark, anything else (or nothing) light. */
export function brightnessOfStored(stored: string | null | undefined): Brightness {
  return stored === 'dark' ? 'dark' : 'light';
}

/**
 * Holds the chosen appearance and moves the current palette to it: at once before `bind`, afterwards
 * cross-fading frame by frame. A change during a fade starts from the colours on screen, so the fade never jumps.
 */
export class ThemeController extends Emitter {
  private current: Brightness = 'light';
  private driver: AnimationController | null = null;
  private fadeFrom: Palette = lightPalette;
  private fadeTo: Palette = lightPalette;

  constructor(
    private readonly colors: DesignColors = currentColors,
    private readonly motion: DesignMotion = currentMotion,
  ) {
    super();
  }

  override get typeName(): string {
    return 'ThemeController';
  }

  get mode(): Brightness {
    return this.current;
  }

  /** The cross-fade driver, once `bind` has made it. */
  get animation(): AnimationController | null {
    return this.driver;
  }

  get from(): Palette {
    return this.fadeFrom;
  }

  get to(): Palette {
    return this.fadeTo;
  }

  /** Makes the cross-fade driver on `vsync`; later calls do nothing. */
  bind(vsync: TickerProvider): void {
    if (this.driver !== null) return;
    const driver = new AnimationController({ vsync, duration: this.motion.state.duration });
    driver.addListener(this.onFrame);
    this.driver = driver;
    this.addDispose(() => driver.dispose());
  }

  /** Chooses an appearance; the same one again changes nothing. */
  setMode(brightness: Brightness): void {
    if (brightness === this.current) return;
    this.current = brightness;
    const target = brightness === 'dark' ? darkPalette : lightPalette;
    const driver = this.driver;
    if (driver === null) {
      this.colors.palette = target;
      this.fadeFrom = this.fadeTo = target;
      this.notifyListeners();
      return;
    }
    driver.stop();
    this.fadeFrom = this.colors.palette;
    this.fadeTo = target;
    driver.duration = this.motion.state.duration;
    void driver.forward(0);
  }

  private readonly onFrame = (): void => {
    const driver = this.driver;
    if (driver === null) return;
    const next = Palette.lerp(this.fadeFrom, this.fadeTo, this.motion.state.curve.transform(driver.value));
    // Restarting a fade puts the driver back at 0, which shows the colours already on screen: nothing to tell.
    if (next === this.colors.palette) return;
    this.colors.palette = next;
    this.notifyListeners();
  };
}

/** The app's one `ThemeController`. */
export const theme = new ThemeController();
