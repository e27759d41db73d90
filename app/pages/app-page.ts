import type { Animation } from '@ux/anim/animation';
import { Screen } from '@ux/navi/screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { motion } from '../core/design/design-motion';
import { MirelTransitions } from '../widgets/overlays/mirel-transitions';
import { activeLanguage } from '../l10n/localization';

/**
 * A full page of the app: over the push token (nothing under reduced motion) it slides in on narrow layouts and
 * fades in on wide ones; a leaving page takes no input. Every page rebuilds when the language changes.
 */
export abstract class AppPage<T = void> extends Screen<T> {
  constructor() {
    super();
    // Presenters are memoised per screen: a new language rebuilds every page at once.
    const relabel = (): void => this.notifyListeners();
    activeLanguage.addListener(relabel);
    this.addDispose(() => activeLanguage.removeListener(relabel));
  }

  override get transitionDuration(): number {
    return motion.push.duration;
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.push(context, animation);
  }
}
