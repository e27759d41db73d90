import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { motion } from '@app/core/design/design-motion';
import { Icon } from '@app/core/design/icon';
import type { Listenable } from '@ux/core/listenable';
import { touchSlop } from '@ux/gestures/primary-pointer-recognizer';
import { sheetCardsOf } from './action-sheet-cards';
import { trapTab } from './focus-return';
import { tr } from '@app/l10n/localization';
import { Pressable } from '../controls/pressable';
import { SheetScreen } from './sheet-screen';
import { useSheetProgress } from './sheet-transition';
import type { MenuAction, MenuLevel } from './menu-action';
import '../overlays.css';

/** A drag of the list behind the sheet, handed out by `SheetSubjectScroll.drag`. */
export interface SheetScrollDrag {
  update(dy: number): void;
  end(velocity: number): void;
  cancel(): void;
}

/** The scroll position of the list behind the sheet, as far as the sheet drags it. */
export interface SheetSubjectScroll {
  drag(onDispose: () => void): SheetScrollDrag;
}

/** What the sheet needs of a long-pressed message: its bubble stays uncovered and is revealed above the cards. */
export interface SheetSubject {
  /** The bubble's outline as an SVG path in client coordinates, or null. */
  readonly outline: string | null;
  /** Fires whenever the outline may have moved. */
  readonly moves: Listenable;
  readonly scroll: SheetSubjectScroll;
  /** Brings the bubble above the client height `y`. */
  reveal(y: number): void;
}

/**
 * A menu as a stack of cards sliding up from the bottom over a dimmed screen, with a Cancel card last. An entry
 * closes the sheet and runs at once; an entry with a further level swaps the cards in place.
 */
export class ActionSheet extends SheetScreen {
  private levelField: MenuLevel;

  constructor(
    level: MenuLevel,
    readonly options: { subject?: SheetSubject } = {},
  ) {
    super();
    this.levelField = level;
  }

  override get typeName(): string {
    return 'ActionSheet';
  }

  /** The level shown now. */
  get level(): MenuLevel {
    return this.levelField;
  }

  get subject(): SheetSubject | undefined {
    return this.options.subject;
  }

  /**
   * The work of a row: an entry with a further level swaps to it; any other closes the sheet and runs at once,
   * while the sheet animates out, without waiting for what it returns.
   */
  run(action: MenuAction): void {
    if (action.submenu !== undefined) {
      this.levelField = action.submenu;
      this.notifyListeners();
      return;
    }
    this.pop();
    void action.onSelected();
  }

  buildPresenter(): ReactNode {
    return <ActionSheetView sheet={this} />;
  }
}

function ActionSheetView({ sheet }: { sheet: ActionSheet }) {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  useSheetProgress(sheet.progress, barrier, panel);
  const content = (
    <ActionSheetContent
      level={sheet.level}
      cancelLabel={tr('Cancel', '取消')}
      run={(action) => sheet.run(action)}
      cancel={() => sheet.pop()}
    />
  );
  return (
    <div
      className="action-sheet"
      role="dialog"
      aria-modal="true"
      // An untitled level (a message's menu) still names the dialog for screen readers.
      aria-label={sheet.level.title ?? tr('Menu', '菜单')}
      onKeyDown={(event) => trapTab(event.nativeEvent, event.currentTarget)}
    >
      <ActionSheetBarrier ref={barrier} subject={sheet.subject} onTap={() => sheet.pop()} />
      <div ref={panel} className="action-sheet-panel">
        {sheet.subject === undefined ? content : <Reveal subject={sheet.subject}>{content}</Reveal>}
      </div>
    </div>
  );
}

/** Brings the pressed message above the first card once, after the first frame. */
function Reveal({ subject, children }: { subject: SheetSubject; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const element = box.current;
      if (element === null) return;
      subject.reveal(window.innerHeight - element.offsetHeight + 12);
    });
    return () => cancelAnimationFrame(id);
  }, [subject]);
  // As wide as the panel, like the content it wraps when there is no subject.
  return (
    <div ref={box} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The dimmed area: a tap closes; with a subject, vertical drags scroll the list behind and the bubble stays lit. */
function ActionSheetBarrier({
  ref,
  subject,
  onTap,
}: {
  ref: React.RefObject<HTMLDivElement | null>;
  subject: SheetSubject | undefined;
  onTap: () => void;
}) {
  const [, repaint] = useState(0);
  const barrierBox = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{
    handle: SheetScrollDrag | null;
    x0: number;
    y0: number;
    y: number;
    t: number;
    v: number;
    moved: boolean;
    strayed: boolean;
  } | null>(null);
  useEffect(() => {
    if (subject === undefined) return;
    const onMove = () => repaint((n) => n + 1);
    subject.moves.addListener(onMove);
    return () => {
      subject.moves.removeListener(onMove);
      drag.current?.handle?.cancel();
    };
  }, [subject]);
  const outline = subject?.outline ?? null;
  // The outline is in client coordinates; the scrim draws in the barrier's own.
  const box = barrierBox.current?.getBoundingClientRect();
  return (
    <div
      ref={(element) => {
        barrierBox.current = element;
        ref.current = element;
      }}
      className="action-sheet-barrier"
      data-testid="sheet-barrier"
      onPointerDown={(event) => {
        drag.current = {
          handle: null,
          x0: event.clientX,
          y0: event.clientY,
          y: event.clientY,
          t: event.timeStamp,
          v: 0,
          moved: false,
          strayed: false,
        };
        if (subject !== undefined) event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (d === null) return;
        // A pointer that wanders past the slop is a drag, never a tap.
        if (Math.hypot(event.clientX - d.x0, event.clientY - d.y0) > touchSlop) d.strayed = true;
        if (subject === undefined) return;
        const dy = event.clientY - d.y;
        if (!d.moved && Math.abs(dy) < 8) return;
        if (!d.moved) {
          d.moved = true;
          d.handle = subject.scroll.drag(() => {
            if (drag.current !== null) drag.current.handle = null;
          });
        }
        const dt = Math.max(1, event.timeStamp - d.t);
        d.v = (dy / dt) * 1000;
        d.y = event.clientY;
        d.t = event.timeStamp;
        d.handle?.update(dy);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (d === null) return;
        if (d.moved) d.handle?.end(d.v);
        else if (!d.strayed) onTap();
      }}
      onPointerCancel={() => {
        drag.current?.handle?.cancel();
        drag.current = null;
      }}
    >
      <svg className="action-sheet-scrim" aria-hidden>
        <g transform={`translate(${-(box?.left ?? 0)} ${-(box?.top ?? 0)})`}>
          <path d={`M-99999 -99999H99999V99999H-99999Z${outline ?? ''}`} fillRule="evenodd" />
        </g>
      </svg>
    </div>
  );
}

/** The sheet's cards for one level, cross-faded and resized from the bottom when the level changes. */
export function ActionSheetContent({
  level,
  cancelLabel,
  run,
  cancel,
}: {
  level: MenuLevel;
  cancelLabel: string;
  run: (action: MenuAction) => void;
  cancel: () => void;
}) {
  const [shown, setShown] = useState<{ current: MenuLevel; leaving: MenuLevel | null }>({
    current: level,
    leaving: null,
  });
  if (shown.current !== level) setShown({ current: level, leaving: shown.current });
  const duration = motion.state.duration;
  const sizer = useRef<HTMLDivElement>(null);
  const current = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = current.current;
    if (element === null) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown.current]);
  useEffect(() => {
    if (shown.leaving === null) return;
    const timer = setTimeout(() => setShown((s) => ({ current: s.current, leaving: null })), duration);
    return () => clearTimeout(timer);
  }, [shown, duration]);
  return (
    <div className="action-sheet-content">
      <div
        ref={sizer}
        className="action-sheet-sizer"
        style={{ height, transition: `height ${duration}ms ${motion.state.curve.css}` }}
      >
        {shown.leaving !== null && (
          <div
            key={`leaving-${levelKey(shown.leaving)}`}
            className="action-sheet-layer leaving"
            style={{ animationDuration: `${duration}ms` }}
            inert
          >
            <Cards level={shown.leaving} cancelLabel={cancelLabel} run={run} cancel={cancel} />
          </div>
        )}
        <div
          ref={current}
          key={levelKey(shown.current)}
          className={shown.leaving === null ? 'action-sheet-layer' : 'action-sheet-layer entering'}
          style={{ animationDuration: `${duration}ms` }}
        >
          <Cards level={shown.current} cancelLabel={cancelLabel} run={run} cancel={cancel} />
        </div>
      </div>
    </div>
  );
}

const levelKeys = new WeakMap<MenuLevel, number>();
let nextLevelKey = 0;
// The switcher is keyed by the level's identity.
function levelKey(level: MenuLevel): number {
  let key = levelKeys.get(level);
  if (key === undefined) {
    key = nextLevelKey++;
    levelKeys.set(level, key);
  }
  return key;
}

function Cards({
  level,
  cancelLabel,
  run,
  cancel,
}: {
  level: MenuLevel;
  cancelLabel: string;
  run: (action: MenuAction) => void;
  cancel: () => void;
}) {
  const cards = sheetCardsOf(level);
  const first = cards[0]?.actions[0];
  return (
    <div className="action-sheet-cards">
      {cards.map((card, index) => (
        <div key={index} className="action-sheet-card" role="group">
          {card.titled && (
            <div className="action-sheet-title" style={textStyleCss(text.footnote)}>
              {level.title}
            </div>
          )}
          {card.actions.map((action, i) => (
            <Row key={i} action={action} autofocus={action === first} onTap={() => run(action)} />
          ))}
        </div>
      ))}
      <div className="action-sheet-card">
        <Pressable onTap={cancel} ringInside>
          <span className="action-sheet-row" style={{ ...textStyleCss(text.button), color: argbToCss(colors.brand) }}>
            {cancelLabel}
          </span>
        </Pressable>
      </div>
    </div>
  );
}

function Row({ action, autofocus, onTap }: { action: MenuAction; autofocus: boolean; onTap: () => void }) {
  const color = action.danger === true ? colors.destructive : action.primary === true ? colors.brand : colors.textPrimary;
  const style = action.primary === true ? text.button : text.body;
  return (
    <Pressable onTap={onTap} ringInside fill={action.danger === true ? 'danger' : 'surface'} autofocus={autofocus}>
      <span className="action-sheet-row" style={{ ...textStyleCss(style), color: argbToCss(color) }}>
        <span className="action-sheet-label">{action.label}</span>
        {action.submenu !== undefined && (
          <Icon icon={icons.chevron} size={16} color={withAlpha(color, 0.55)} />
        )}
      </span>
    </Pressable>
  );
}
