import { activeLanguage } from '@app/l10n/localization';
import { WidgetState } from '@app/widgets/widget-state';
import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import type { Message } from '@app/models/message';
import type { MessageMenuTarget, MessageSelection } from './message-selection';

/** What the section view's state follows of its configuration. */
export interface SectionViewFollows {
  readonly message: Message;
  readonly menuTarget?: MessageMenuTarget;
  readonly selection?: MessageSelection;
  /** The app's message text size. */
  readonly textSize: Listenable;
}

/**
 * The life of a message section view: whether the open menu holds its message (registering the bubble's outline
 * with the menu target), and one merged listener on the locale, the text size and the selection, any of which
 * rebuilds the view. New targets and selections move the listeners.
 */
export class MessageSectionViewState<P extends SectionViewFollows> extends WidgetState<P> {
  menuShown = false;
  /** The bubble's outline in client coordinates, or null while it is not laid out; set by the view. */
  outline: () => string | null = () => null;
  private stopMeasures: (() => void) | undefined;

  override get typeName(): string {
    return 'MessageSectionViewState';
  }

  override initState(): void {
    this.listenMeasures();
    this.props.menuTarget?.addListener(this.onMenuChanged);
    this.menuShown = this.followMenu();
    this.addDispose(() => {
      this.props.menuTarget?.removeListener(this.onMenuChanged);
      this.stopMeasures?.();
    });
  }

  override didUpdateWidget(old: P): void {
    if (old.menuTarget !== this.props.menuTarget) {
      old.menuTarget?.removeListener(this.onMenuChanged);
      this.props.menuTarget?.addListener(this.onMenuChanged);
    }
    this.menuShown = this.followMenu();
    if (old.selection !== this.props.selection || old.textSize !== this.props.textSize) this.listenMeasures();
  }

  /** Whether the target holds this message; if so, the target's outline now comes from this view. */
  private followMenu(): boolean {
    const target = this.props.menuTarget;
    if (target === undefined || !target.holds(this.props.message)) return false;
    target.source = () => this.outline();
    return true;
  }

  private readonly onMenuChanged = (): void => {
    const shown = this.followMenu();
    if (shown !== this.menuShown) this.setState(() => (this.menuShown = shown));
  };

  private listenMeasures(): void {
    this.stopMeasures?.();
    const { selection, textSize } = this.props;
    const sources: Listenable[] = [activeLanguage, textSize, ...(selection === undefined ? [] : [selection])];
    this.stopMeasures = Emitter.subscribe(sources, () => this.setState());
  }
}
