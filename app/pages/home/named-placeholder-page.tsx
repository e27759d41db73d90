import type { ReactNode } from 'react';
import { AppPage } from '../app-page';
import { PlaceholderView } from '../placeholder-view';

/**
 * A screen the home opens whose page arrives with a later piece: it carries its name and the record it shows, so
 * the lists can tell which row is open, and says that it is on its way.
 */
export class NamedPlaceholderPage extends AppPage {
  constructor(
    readonly name: string,
    /** The record shown: "uid:12", "gid:3" or empty. */
    readonly subject: string,
  ) {
    super();
  }

  override get typeName(): string {
    return this.name;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof NamedPlaceholderPage && other.name === this.name && other.subject === this.subject
    );
  }

  buildPresenter(): ReactNode {
    return <PlaceholderView name={this.name} onBack={() => this.pop()} />;
  }
}

/** The profile page of a user. */
export { profilePageOf as profilePage } from '../profile/profile-page';

/** The detail page of a group, until group pages land. */
export function groupDetailPage(gid: number): NamedPlaceholderPage {
  return new NamedPlaceholderPage('GroupDetailPage', `gid:${gid}`);
}
