import type { ReactNode } from 'react';
import { Screen } from '@ux/navi/screen';
import { motion } from '../../core/design/design-motion';
import { DemoBar } from './demo-bar';
import { demoText } from './demo-texts';

/** A chat's details, with a text field: Escape in it only leaves the field, and the page is not modal. */
export class DetailsPage extends Screen {
  constructor(readonly chat: number) {
    super();
  }

  override get typeName(): string {
    return 'DetailsPage';
  }

  override get transitionDuration(): number {
    return motion.push.duration;
  }

  buildPresenter(): ReactNode {
    return (
      <div className="demo-page">
        <DemoBar
          title={`${demoText('details')} · ${demoText('chat', { n: this.chat })}`}
          onBack={() => this.pop()}
        />
        <label className="demo-field">
          <span>{demoText('note')}</span>
          <input type="text" name="note" autoComplete="off" />
        </label>
      </div>
    );
  }
}
