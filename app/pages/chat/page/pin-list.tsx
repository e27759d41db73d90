import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { PIN_LIMIT, type PinStore } from '@app/core/pin-store';
import { tr } from '@app/l10n/localization';
import type { MessageContent } from '@app/models/message-content';
import { DialogSurface } from '@app/widgets/overlays/modal-dialog';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { Pressable } from '@app/widgets/controls/pressable';
import { QuotedContent } from '@app/widgets/lists/quoted-content';
import { QuotedContentRow } from '@app/widgets/lists/quoted-content-row';
import type { Message } from '@shared/proto/messages/message';
import type { Listenable } from '@ux/core/listenable';
import { useEmitter } from '@ux/react/use-emitter';
import { useMemo, type ReactNode } from 'react';
import { AppPage } from '../../app-page';
import { heldChanges, type HeldChangesSource } from '../sync/held-changes';

/** What the pin list follows of its dialog's state holder. */
export interface PinListBloc extends HeldChangesSource {
  readonly pins: Pick<PinStore, 'live' | 'count'>;
}

/** The quotable content of a message; the chat page's message mapper gives it. */
export type QuotedContentOf = (message: Message) => MessageContent;

/** The width of the list as a centred dialog. */
const dialogWidth = 480;
/** The most of the screen height the dialog takes. */
const dialogHeightShare = 0.8;

/**
 * The list of a group chat's pinned messages, newest pin first, over a "<n> / 100" counter. It follows the dialog
 * and its held messages live and closes itself when no pinned message is left; a row closes it and then locates
 * its message.
 */
export class PinListScreen extends AppPage {
  private subscribed = true;
  // A pinned message that an account event deletes changes only its key.
  private readonly follows: Listenable;

  constructor(
    readonly bloc: PinListBloc,
    /** True: a centred dialog on a wide screen; false: a full page. */
    readonly dialogPresentation: boolean,
    readonly onLocate: (messageId: number) => void,
    readonly quotedContentOf: QuotedContentOf,
  ) {
    super();
    this.follows = heldChanges(bloc);
    this.follows.addListener(this.onPins);
  }

  override get typeName(): string {
    return 'PinListScreen';
  }

  private readonly onPins = (): void => {
    if (this.popped) return;
    if (this.bloc.pins.live.length === 0) this.pop();
    else this.notifyListeners();
  };

  override onDetach(): void {
    if (this.subscribed) {
      this.subscribed = false;
      this.follows.removeListener(this.onPins);
    }
    super.onDetach();
  }

  /** Closes the list, then shows the message in the chat. */
  select(messageId: number): void {
    this.pop();
    this.onLocate(messageId);
  }

  buildPresenter(): ReactNode {
    return <PinListView screen={this} />;
  }
}

function PinListView({ screen }: { screen: PinListScreen }) {
  useEmitter(screen);
  const padding = screen.dialogPresentation ? 14 : 16;
  const page = (
    <PageScaffold.bar
      title={tr('Pinned messages', '置顶消息')}
      onBack={() => screen.pop()}
      body={(insets) => (
        <div
          style={{
            // The dialog fits its rows up to its share of the screen; the page fills the screen.
            ...(screen.dialogPresentation ? { maxHeight: `${dialogHeightShare * 100}vh` } : { height: '100%' }),
            background: argbToCss(colors.surface),
            overflowY: 'auto',
            paddingTop: insets.top,
            boxSizing: 'border-box',
          }}
        >
          {screen.bloc.pins.live.map((message) => (
            <PinRow
              key={message.messageId}
              message={message}
              quotedContentOf={screen.quotedContentOf}
              padding={padding}
              onTap={() => screen.select(message.messageId)}
            />
          ))}
          <p
            data-pins="count"
            style={{ ...textStyleCss(text.detail), color: argbToCss(colors.textSecondary), margin: 0, padding: 16 }}
          >
            {`${screen.bloc.pins.count} / ${PIN_LIMIT}`}
          </p>
        </div>
      )}
    />
  );
  if (!screen.dialogPresentation) return page;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <DialogSurface
        role="dialog"
        label={tr('Pinned messages', '置顶消息')}
        style={{ width: dialogWidth, maxWidth: '100%', position: 'relative' }}
      >
        {page}
      </DialogSurface>
    </div>
  );
}

/** One pinned message: the pin glyph beside its quote in two lines, over a divider. */
function PinRow({
  message,
  quotedContentOf,
  padding,
  onTap,
}: {
  message: Message;
  quotedContentOf: QuotedContentOf;
  padding: number;
  onTap: () => void;
}) {
  // An edit changes the message in place: its content is a dependency beside it.
  const content = message.content;
  const quote = useMemo(() => new QuotedContent(quotedContentOf(message)), [message, content, quotedContentOf]);
  return (
    <div data-pins="row" style={{ borderBottom: `1px solid ${argbToCss(colors.divider)}` }}>
      <Pressable onTap={onTap} ringInside>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: `16px ${padding}px` }}>
          <Icon icon={icons.pin} size={16} color={colors.brand} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <QuotedContentRow
              content={quote}
              textBuilder={(line) => (
                <span
                  style={{
                    ...textStyleCss(text.pinTitle),
                    color: argbToCss(colors.textPrimary),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {line}
                </span>
              )}
            />
          </div>
        </div>
      </Pressable>
    </div>
  );
}
