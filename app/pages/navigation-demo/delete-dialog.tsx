import type { ReactNode } from 'react';
import type { Animation } from '@ux/anim/animation';
import { Curves } from '@ux/anim/curve';
import { Screen } from '@ux/navi/screen';
import { curved, type TransitionContext, type TransitionFrame } from '@ux/navi/screen-transitions';
import { motion } from '../../core/design/design-motion';
import { demoText } from './demo-texts';

/** Asks before deleting a chat; modal, so Escape dismisses it, and it fades rather than slides. */
export class DeleteDialog extends Screen<boolean> {
  override get typeName(): string {
    return 'DeleteDialog';
  }

  override get modal(): boolean {
    return true;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  override get transitionDuration(): number {
    return motion.fade.duration;
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return { x: 0, y: 0, opacity: curved(context, animation, Curves.easeOut).value };
  }

  buildPresenter(): ReactNode {
    return (
      <div className="demo-scrim" onClick={() => this.pop(false)}>
        <div
          className="demo-dialog"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="delete-title"
          aria-describedby="delete-body"
          onClick={(event) => event.stopPropagation()}
        >
          <h2 id="delete-title">{demoText('deleteQuestion')}</h2>
          <p id="delete-body">{demoText('deleteBody')}</p>
          <div className="demo-dialog-actions">
            <button type="button" className="demo-button" onClick={() => this.pop(false)}>
              {demoText('cancel')}
            </button>
            <button type="button" className="demo-button demo-danger" onClick={() => this.pop(true)}>
              {demoText('delete')}
            </button>
          </div>
        </div>
      </div>
    );
  }
}
