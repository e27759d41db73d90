import type { ReactNode } from 'react';
import { Screen } from '@ux/navi/screen';
import { HomePlaceholder } from './home-placeholder';

/**
 * The signed-in home. Until the home shell and its tabs land, it is one named placeholder screen that says who is
 * signed in and offers the logout.
 */
export class HomePage extends Screen {
  override get typeName(): string {
    return 'HomePage';
  }

  override equals(other: unknown): boolean {
    return other instanceof HomePage;
  }

  buildPresenter(): ReactNode {
    return <HomePlaceholder />;
  }
}
