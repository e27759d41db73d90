import { isWideScreen } from '@app/core/design/text-metrics';
import { MirelTransitions } from '@app/widgets/overlays/mirel-transitions';
import type { Animation } from '@ux/anim/animation';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { AppPage } from './app-page';

/** Whether the window is wide now. */
export function windowIsWide(): boolean {
  return (
    typeof window !== 'undefined' && isWideScreen({ width: window.innerWidth, height: window.innerHeight })
  );
}

/** A page that is a centred dialog over what lies below it on a wide window. */
export abstract class DialogOnWidePage<T = void> extends AppPage<T> {
  override get modal(): boolean {
    return windowIsWide();
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.push(context, animation, { modal: this.modal });
  }
}
