import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { tr } from '@app/l10n/localization';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { MessageSearchRow } from '@app/widgets/lists/message-search-row';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { SearchField } from '@app/widgets/fields/search-field';
import { Skeleton } from '@app/widgets/feedback/skeleton';
import { BotTag, OfficialTag } from '@app/widgets/lists/tag';
import { useWidgetState } from '@app/widgets/widget-state';
import type { Message } from '@shared/proto/messages/message';
import { memo, useEffect, useMemo, useRef } from 'react';
import { VirtualList, type RowItem } from '@app/widgets/lists/virtual-list';
import { searchHitRow, type SenderDirectory } from './chat-search-view-row';
import { ChatSearchState, type ChatSearchProps, type SearchResults } from './chat-search-view-state';

/** A result row's height: 12 above and below two lines of 20, over the 64 least. */
const hitRowExtent = 64;

/** What the chat page hands the in-chat search. */
export interface ChatSearchViewProps extends ChatSearchProps {
  /** The cached senders; the account's user service. */
  readonly users: SenderDirectory;
  /** The space the keyboard takes at the bottom. */
  readonly bottomInset: number;
}

/** The in-chat search overlay: a search field over this chat's text messages that contain the query. */
export function ChatSearchView({ users, bottomInset, ...props }: ChatSearchViewProps) {
  const state = useWidgetState((p: ChatSearchProps) => new ChatSearchState(p), props);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: argbToCss(colors.surface),
      }}
    >
      <div style={{ padding: '8px 16px', flex: 'none' }}>
        <SearchField
          controller={state.controller}
          hint={tr('Search', '搜索')}
          autofocus
          onSurface
          textInputAction="search"
          onChanged={(text) => state.changed(text)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SearchBody state={state} users={users} bottomInset={bottomInset} />
      </div>
    </div>
  );
}

function SearchBody({ state, users, bottomInset }: { state: ChatSearchState; users: SenderDirectory; bottomInset: number }) {
  const body = state.body;
  switch (body.kind) {
    case 'searching':
      return (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: '100%' }} role="status" aria-label={tr('Searching', '正在搜索')}>
            <Skeleton>
              <MessageSearchRow.skeleton />
              <MessageSearchRow.skeleton />
              <MessageSearchRow.skeleton />
            </Skeleton>
          </div>
        </div>
      );
    case 'blank':
      return null;
    case 'empty':
      return <EmptyState title={tr('No messages found', '未找到消息')} onSurface />;
    case 'hits':
      return <HitList state={state} results={body.results} users={users} bottomInset={bottomInset} />;
  }
}

interface HitRowProps {
  readonly query: string;
  readonly users: SenderDirectory;
  readonly myUid: number;
  readonly openHit: (hit: Message, query: string) => void;
  /** Changes when fetched profiles may rename rows, so memoised rows draw again. */
  readonly namesRevision: number;
}

function HitList({
  state,
  results,
  users,
  bottomInset,
}: {
  state: ChatSearchState;
  results: SearchResults;
  users: SenderDirectory;
  bottomInset: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Rows that do not decode take no room, so the list holds only the hits that make a row.
  const shown = useMemo(
    () => results.hits.filter((hit) => searchHitRow(hit, results.query, users, state.props.myUid) !== null),
    [results, users, state.props.myUid],
  );
  const { openHit, myUid } = state.props;
  const rowProps = useMemo<HitRowProps>(
    () => ({ query: results.query, users, myUid, openHit, namesRevision: state.namesRevision }),
    [results.query, users, myUid, openHit, state.namesRevision],
  );
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Scroll events do not bubble: listen in the capture phase for the list's own scroller.
    const onScroll = (event: Event) => {
      const view = event.target;
      if (!(view instanceof HTMLElement)) return;
      const left = Math.max(0, view.scrollHeight - view.clientHeight - view.scrollTop);
      if (left < view.clientHeight) void state.readMore();
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, [state]);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <VirtualList
        items={shown}
        rowExtent={hitRowExtent}
        keyOf={hitKey}
        row={HitRow}
        rowProps={rowProps}
        padding={{ top: 0, bottom: bottomInset }}
        label={tr('Messages', '消息')}
      />
    </div>
  );
}

const hitKey = (hit: Message): string => `${hit.messageId}/${hit.clientMessageId}`;

const HitRow = memo(function HitRow({ item, query, users, myUid, openHit }: RowItem<Message> & HitRowProps) {
  const row = searchHitRow(item, query, users, myUid);
  const fileId = row?.avatarFile?.fileId ?? '';
  // One provider per picture, so the avatar keeps its loaded image across rebuilds.
  const image = useMemo(() => remoteImageOf(row?.avatarFile), [fileId]);
  if (row === null) return null;
  return (
    <MessageSearchRow
      avatar={<MirelAvatar size={36} name={row.avatarName} seed={row.uid} brand={row.isBot} image={image} />}
      name={row.name}
      tag={row.tag === 'bot' ? <BotTag /> : row.tag === 'official' ? <OfficialTag /> : null}
      time={row.time}
      snippet={row.snippet}
      matches={row.matches}
      onTap={() => openHit(item, query)}
    />
  );
});
