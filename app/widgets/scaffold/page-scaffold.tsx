import { useCallback, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { BackChevronControl } from '../controls/back-chevron-control';
import { useHeaderConnectionState } from '../feedback/connection-indicators';
import { DetailPane } from './detail-pane';
import { NavBar, headerHeight } from './nav-bar';
import { HeaderAction, LargeTitleHeader, PageHeader } from './page-headers';
import { useViewPadding } from '../view-padding';
import '../overlays.css';

/** The body's insets: the header band on top, nothing elsewhere. */
export interface BodyInsets {
  readonly top: number;
}

type BodyBuilder = (insets: BodyInsets) => ReactNode;

/** Whether `element` scrolls vertically. */
function scrollsVertically(element: Element): boolean {
  const style = getComputedStyle(element);
  return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
}

/** The nearest vertical scroller above `node`, inside `root`. */
function scrollerOf(node: Element, root: Element): Element | null {
  for (let e = node.parentElement; e !== null && e !== root.parentElement; e = e.parentElement)
    if (scrollsVertically(e)) return e;
  return null;
}

/**
 * The frame of every full page but the chat: a header floating over a body that fills the page and scrolls
 * beneath it. The header comes first in focus order, shows a shadow once the body has scrolled, and keyboard focus
 * never lands under it or under the bottom system padding.
 */
function Scaffold({
  body,
  header,
  scrollsUnder,
}: {
  body: BodyBuilder;
  header: (scrolled: boolean) => ReactNode;
  scrollsUnder: boolean;
}) {
  const [scrolled, setScrolled] = useState(false);
  const padding = useViewPadding();
  const maxWidth = DetailPane.useMaxWidth();
  const bodyBox = useRef<HTMLDivElement>(null);
  const tops = useRef(new WeakMap<Element, number>());
  const onScroll = useCallback(
    (event: React.UIEvent<HTMLDivElement>) => {
      if (!scrollsUnder) return;
      const target = event.target as Element;
      const root = bodyBox.current;
      if (root === null || !(target instanceof Element)) return;
      // Only a scroller directly in the body counts: nested and horizontal lists leave the shadow alone.
      if (scrollerOf(target, root) !== null) return;
      const last = tops.current.get(target);
      tops.current.set(target, target.scrollTop);
      if (last === target.scrollTop) return;
      setScrolled(target.scrollTop > 0);
    },
    [scrollsUnder],
  );
  const band = padding.top + headerHeight;
  const onFocus = (event: React.FocusEvent<HTMLDivElement>) => {
    const node = event.target;
    const root = bodyBox.current;
    if (root === null) return;
    reveal(node, root, band, padding.bottom);
  };
  return (
    <div className="page-scaffold" style={{ background: argbToCss(colors.scaffold) }}>
      <div className="page-scaffold-header">{header(scrolled)}</div>
      <div
        ref={bodyBox}
        className="page-scaffold-body"
        style={{ width: maxWidth === null ? '100%' : `min(100%, ${maxWidth}px)` }}
        onScrollCapture={onScroll}
        onFocusCapture={onFocus}
      >
        {body({ top: band })}
      </div>
    </div>
  );
}

/** Scrolls the focused `node` clear of the header band and the bottom padding, with 4 px to spare. */
function reveal(node: Element, root: Element, band: number, bottomPadding: number): void {
  const scroller = scrollerOf(node, root);
  if (scroller === null) return;
  const view = scroller.getBoundingClientRect();
  const page = root.getBoundingClientRect();
  const rect = node.getBoundingClientRect();
  const top = rect.top - (Math.max(0, page.top + band - view.top) + 4);
  const bottom = rect.bottom + (Math.max(0, view.bottom - (page.bottom - bottomPadding)) + 4);
  const showTop = scroller.scrollTop + (top - view.top);
  const showBottom = scroller.scrollTop + (bottom - view.bottom);
  const target = Math.min(showTop, Math.max(scroller.scrollTop, showBottom));
  if (target !== scroller.scrollTop) scroller.scrollTop = target;
}

/** A bar title: one line, ellipsis, a heading. */
function BarTitle({ title }: { title: string }) {
  return <h1 className="header-title">{title}</h1>;
}

/** The bar of a scaffold: a back chevron unless this is the root page of a detail pane, the title, one action. */
function ScaffoldNavBar({
  title,
  onBack,
  action,
  opaque = false,
}: {
  title: string;
  onBack: (() => void) | undefined;
  action?: ReactNode;
  opaque?: boolean;
}) {
  const inPane = DetailPane.useContains();
  const stacks = DetailPane.useStacks();
  const showBack = onBack !== undefined && (!inPane || stacks);
  return (
    <NavBar
      leading={showBack ? <BackChevronControl onBack={onBack} count={0} /> : undefined}
      title={<BarTitle title={title} />}
      actions={action}
      centerTitle
      opaque={opaque}
    />
  );
}

/** Props of `PageScaffold`. */
export interface PageScaffoldProps {
  body: BodyBuilder;
  back: () => void;
  title: string;
  action?: ReactNode;
  scrollsUnder?: boolean;
}

/** A page with a back button, a title and one optional action. */
export function PageScaffold({ body, back, title, action, scrollsUnder = true }: PageScaffoldProps) {
  const inPane = DetailPane.useContains();
  const connection = useHeaderConnectionState();
  return (
    <Scaffold
      body={body}
      scrollsUnder={scrollsUnder}
      header={(scrolled) =>
        inPane ? (
          <ScaffoldNavBar title={title} onBack={back} action={action} />
        ) : (
          <PageHeader
            title={title}
            back={back}
            action={action}
            actionIsHeaderAction={isHeaderAction(action)}
            connection={connection}
            scrolled={scrolled}
          />
        )
      }
    />
  );
}

function isHeaderAction(action: ReactNode): boolean {
  return typeof action === 'object' && action !== null && 'type' in action && action.type === HeaderAction;
}

/** A page under a bar with a back chevron; the bar draws its own hairline and never a shadow. */
PageScaffold.bar = function PageScaffoldBar({
  body,
  title,
  action,
  onBack,
  opaque = false,
}: {
  body: BodyBuilder;
  title: string;
  action?: ReactNode;
  onBack?: () => void;
  opaque?: boolean;
}) {
  const inPane = DetailPane.useContains();
  const padded = action === undefined || inPane ? action : <span style={{ paddingInlineEnd: 4 }}>{action}</span>;
  return (
    <Scaffold
      body={body}
      scrollsUnder={false}
      header={() => <ScaffoldNavBar title={title} onBack={onBack} action={padded} opaque={opaque} />}
    />
  );
};

/** A tab's root page: large title with the avatar, a search field and actions; no back button. */
PageScaffold.large = function PageScaffoldLarge({
  body,
  title,
  actions = [],
  avatar,
  search,
}: {
  body: BodyBuilder;
  title: string;
  actions?: readonly ReactNode[];
  avatar?: ReactNode;
  search?: ReactNode;
}) {
  const connection = useHeaderConnectionState();
  return (
    <Scaffold
      body={body}
      scrollsUnder
      header={(scrolled) => (
        <LargeTitleHeader
          title={title}
          avatar={avatar}
          actions={actions}
          search={search}
          connection={connection}
          scrolled={scrolled}
        />
      )}
    />
  );
};
