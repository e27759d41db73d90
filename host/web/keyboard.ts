import { hostRegistry } from '@ux/host-registry';
import { addNativeFunctions } from '../common/native-library';

interface VirtualKeyboard extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRect;
}

function virtualKeyboard(): VirtualKeyboard | null {
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard ?? null;
}

/** The keyboard's height in CSS pixels as the browser shows it: the VirtualKeyboard API, else the visual viewport. */
export function measureKeyboard(): number {
  const keyboard = virtualKeyboard();
  if (keyboard) return Math.max(0, keyboard.boundingRect.height);
  const viewport = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too: only an unzoomed one tells the keyboard apart.
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/**
 * Installs the keyboard functions of the web host. The browser announces only resting heights, so every change
 * is a new generation without duration (a jump); there is no interactive tracking or dismissal here, and those
 * functions stay absent. A window that gets the focus back is reported on "ux/keyboard". Returns the uninstaller.
 */
export function installKeyboard(): () => void {
  const keyboard = virtualKeyboard();
  // The app lays its pages out above the keyboard itself, as on a phone, so the page must not shrink under it.
  if (keyboard) keyboard.overlaysContent = true;
  // A primary pointer that is a finger: a phone or a tablet, whose keyboard comes on the screen.
  const touch = matchMedia('(pointer: coarse)');
  let height = measureKeyboard();
  let generation = 0;
  let wake: (() => void) | null = null;

  const onGeometry = (): void => {
    const next = measureKeyboard();
    if (next === height) return;
    height = next;
    generation = (generation + 1) | 0;
    wake?.();
  };
  const onFocus = (): void => {
    void Promise.resolve(hostRegistry.appHandler('ux/keyboard')?.('onWindowFocused', null)).catch(() => {});
  };

  addNativeFunctions({
    ux_keyboard_height: () => height,
    ux_system_keyboard_height: () => height,
    ux_keyboard_anim_gen: () => generation,
    ux_keyboard_anim_target: () => height,
    ux_keyboard_anim_duration: () => 0,
    ux_keyboard_on_screen: () => (touch.matches ? 1 : 0),
    ux_register_wake_callback: (callback: () => void) => {
      wake = callback;
    },
  });
  keyboard?.addEventListener('geometrychange', onGeometry);
  window.visualViewport?.addEventListener('resize', onGeometry);
  window.addEventListener('resize', onGeometry);
  window.addEventListener('focus', onFocus);
  return () => {
    keyboard?.removeEventListener('geometrychange', onGeometry);
    window.visualViewport?.removeEventListener('resize', onGeometry);
    window.removeEventListener('resize', onGeometry);
    window.removeEventListener('focus', onFocus);
    wake = null;
  };
}
