import type { AccountSession } from '@app/session/account-session';
import type { SearchCursor, SearchPage } from '@app/core/storage/local-db-messages';
import { tr } from '@app/l10n/localization';
import type * as proto from '@shared/proto/messages/message';

/** The in-chat search's stage. */
export type SearchStage = 'closed' | 'open' | 'fading';

/** What the in-chat search reads and does of its page. */
export interface SearchHost {
  readonly dialogId: string;
  readonly session: Pick<AccountSession, 'db'>;
  /** The search takes the place of the keyboards and panels. */
  dismissKeyboard(): void;
  focusSearch(): void;
  locate(messageId: number, query: string): boolean;
  toast(text: string): void;
  changed(): void;
}

/** The in-chat search: its stage, a new generation per opening, its pages of hits and the fade to a hit. */
export class ChatPageSearch {
  stage: SearchStage = 'closed';
  generation = 0;

  constructor(private readonly host: SearchHost) {}

  open(): void {
    if (this.stage === 'open') {
      this.host.focusSearch();
      return;
    }
    this.host.dismissKeyboard();
    this.stage = 'open';
    this.generation++;
    this.host.changed();
  }

  close(): void {
    if (this.stage === 'closed') return;
    this.stage = 'closed';
    this.host.changed();
  }

  /** A page of the dialog's text messages that match `query`, from `cursor` on. */
  page(query: string, cursor?: SearchCursor): SearchPage {
    return this.host.session.db.searchTextMessages(query, this.host.dialogId, cursor);
  }

  /** A search hit was opened: the search fades while the stream scrolls to it. */
  openHit(message: proto.Message, query: string): void {
    if (this.host.locate(message.messageId, query)) {
      this.stage = 'fading';
      this.host.changed();
    } else this.host.toast(tr('Message not found', '消息不存在'));
  }

  /** The search view has faded out. */
  faded(): void {
    this.stage = 'closed';
    this.host.changed();
  }
}
