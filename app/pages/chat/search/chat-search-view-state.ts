import type { SearchCursor, SearchPage } from '@app/core/storage/local-db-messages';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import { WidgetState } from '@app/widgets/widget-state';
import { Log } from '@ux/log/log';
import type { Message } from '@shared/proto/messages/message';

const log = Log.tag('chat-search');

/** The quiet time after the last edit before a search runs. */
export const searchDebounceMs = 250;

/**
 * One page of a chat's text messages containing `query`, newest first, after `cursor` (the first page without);
 * the account database answers at once, a slower source with a promise.
 */
export type SearchPageSource = (query: string, cursor: SearchCursor | undefined) => SearchPage | Promise<SearchPage>;

/** What the in-chat search is given by its page. */
export interface ChatSearchProps {
  readonly searchPage: SearchPageSource;
  /** Fetches the profiles of senders not known yet; true when any arrived. */
  readonly hydrate: (uids: readonly number[]) => Promise<boolean>;
  readonly openHit: (hit: Message, query: string) => void;
  /** The signed-in user, whose own hits read "You". */
  readonly myUid: number;
}

/** The hits read so far for one query. */
export interface SearchResults {
  readonly query: string;
  readonly hits: readonly Message[];
  readonly next: SearchCursor | undefined;
}

/** What the body shows. */
export type SearchBody =
  | { readonly kind: 'blank' }
  | { readonly kind: 'searching' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'hits'; readonly results: SearchResults };

/** The in-chat search: a debounced query, its pages of hits read by cursor, and the senders' names. */
export class ChatSearchState extends WidgetState<ChatSearchProps> {
  readonly controller = new TextEditingController('');
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Raised by every edit: an answer for an older generation is dropped.
  private generation = 0;
  private pending: string | null = null;
  private results: SearchResults | null = null;
  private reading = false;
  /** Raised whenever fetched profiles may rename rows. */
  namesRevision = 0;

  constructor(props: ChatSearchProps) {
    super(props);
    this.addDispose(() => {
      clearTimeout(this.timer);
      this.controller.dispose();
    });
  }

  override get typeName(): string {
    return 'ChatSearchState';
  }

  /** What the body shows now. */
  get body(): SearchBody {
    if (this.pending !== null) return { kind: 'searching' };
    if (this.results === null) return { kind: 'blank' };
    return this.results.hits.length === 0 ? { kind: 'empty' } : { kind: 'hits', results: this.results };
  }

  /** The field changed: search for the trimmed text after a quiet spell, or go blank at once when it is empty. */
  changed(text: string): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.generation++;
    const query = text.trim();
    if (query !== '') {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.fire(query);
      }, searchDebounceMs);
      return;
    }
    this.setState(() => {
      this.pending = null;
      this.results = null;
    });
  }

  private async fire(query: string): Promise<void> {
    const generation = this.generation;
    this.setState(() => (this.pending = query));
    let page: SearchPage;
    try {
      page = await this.props.searchPage(query, undefined);
    } catch (e) {
      // A failed read ends this search as one without hits; the next edit searches again.
      log.w('chat search failed', { fields: { queryLength: query.length }, error: e });
      page = { messages: [], next: undefined };
    }
    if (!this.mounted || generation !== this.generation) return;
    this.setState(() => {
      this.results = { query, hits: [...page.messages], next: page.next };
      this.pending = null;
    });
    this.nameSenders(page.messages);
  }

  /** Reads the next page when there is one and no read runs; the list asks as it nears its end. */
  async readMore(): Promise<void> {
    const results = this.results;
    if (results?.next === undefined || this.reading) return;
    this.reading = true;
    const generation = this.generation;
    let page: SearchPage;
    try {
      page = await this.props.searchPage(results.query, results.next);
    } catch (e) {
      // The cursor stays, so a later scroll reads this page again.
      log.w('chat search read-more failed', { error: e });
      return;
    } finally {
      this.reading = false;
    }
    if (!this.mounted || generation !== this.generation || this.results !== results) return;
    this.setState(() => {
      this.results = { query: results.query, hits: [...results.hits, ...page.messages], next: page.next };
    });
    this.nameSenders(page.messages);
  }

  private nameSenders(hits: readonly Message[]): void {
    const uids = [...new Set(hits.map((m) => m.senderUid).filter((uid) => uid >= 1))];
    if (uids.length === 0) return;
    void this.props.hydrate(uids).then(
      (fetched) => {
        if (fetched && this.mounted) this.setState(() => this.namesRevision++);
      },
      (error: unknown) => log.w('chat search senders failed', { error }),
    );
  }
}
