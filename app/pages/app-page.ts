import { Screen } from '@ux/navi/screen';
import { motion } from '../core/design/design-motion';

/** A full page of the app: it slides in and out over the push token (nothing under reduced motion). */
export abstract class AppPage<T = void> extends Screen<T> {
  override get transitionDuration(): number {
    return motion.push.duration;
  }
}
