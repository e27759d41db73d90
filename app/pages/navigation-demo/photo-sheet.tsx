import type { ReactNode } from 'react';
import { Screen } from '@ux/navi/screen';
import { SheetList } from '@ux/react/navi/sheet-list';
import { SheetScreen } from '@ux/react/navi/sheet-screen';
import { motion } from '../../core/design/design-motion';
import { DemoBar } from './demo-bar';
import { demoText } from './demo-texts';

const photoCount = 60;

/** Picks a photo from a bottom sheet; its albums open inside the sheet. */
export class PhotoSheet extends SheetScreen<string> {
  readonly sheetBarrierColor = 'var(--color-scrim)';
  readonly sheetBackgroundColor = 'var(--color-surface)';

  override get typeName(): string {
    return 'PhotoSheet';
  }

  get sheetLabel(): string {
    return demoText('pickPhoto');
  }

  override get modal(): boolean {
    return true;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  buildSheetBody(): ReactNode {
    return (
      <div className="demo-sheet-body">
        <div className="demo-sheet-head">
          <h2>{demoText('pickPhoto')}</h2>
          <button
            type="button"
            className="demo-button"
            onClick={() => void this.nestedHost.push(new AlbumsScreen())}
          >
            {demoText('albums')}
          </button>
        </div>
        <SheetList
          controller={this.sheetController}
          className="demo-photo-grid"
          label={demoText('pickPhoto')}
        >
          {Array.from({ length: photoCount }, (_, i) => i + 1).map((n) => (
            <button
              key={n}
              type="button"
              className="demo-photo"
              style={{ background: `hsl(${(n * 29) % 360} 45% 62%)` }}
              onClick={() => this.pop(demoText('photo', { n }))}
            >
              {demoText('photo', { n })}
            </button>
          ))}
        </SheetList>
      </div>
    );
  }
}

/** The albums, shown inside the photo sheet. */
class AlbumsScreen extends Screen {
  override get typeName(): string {
    return 'AlbumsScreen';
  }

  override get transitionDuration(): number {
    return motion.push.duration;
  }

  buildPresenter(): ReactNode {
    return (
      <div className="demo-page demo-sheet-page">
        <DemoBar title={demoText('albums')} onBack={() => this.pop()} />
        <ul className="demo-list">
          {Array.from({ length: 8 }, (_, i) => i + 1).map((n) => (
            <li key={n} className="demo-row demo-row-static">
              {demoText('album', { n })}
            </li>
          ))}
        </ul>
      </div>
    );
  }
}
