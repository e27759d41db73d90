import type { ReactNode } from 'react';
import { Dispose } from '../core/dispose';
import { Emitter } from '../core/emitter';
import { ListEmitter } from '../core/list-emitter';
import { allOrientations, sameScreen, type Screen } from './screen';
import { isScreenShell, type AnyScreen, type ScreenShell } from './screen-host';
import type { ScreenStackConfig } from './screen-stack-model';
import { systemNavigationSlot } from './system-navigation';
import type { XRouteParser } from './x-route-parser';

function dropKeyboardFocus(): void {
  systemNavigationSlot.peek()?.dropKeyboardFocus();
}

/** The toolkit side of the router: what the root view listens to; every notification also updates system back. */
export class XRouterDelegate extends Emitter {
  constructor(readonly router: XRouter) {
    super();
  }

  override get typeName(): string {
    return 'XRouterDelegate';
  }

  /** The screen on top: the last stacked one, else the home. */
  get currentConfiguration(): AnyScreen {
    return this.router.currentConfiguration;
  }

  /** System back. */
  popRoute(): Promise<boolean> {
    return this.router.backDispatcher.didPopRoute();
  }

  setNewRoutePath(screen: AnyScreen | undefined): Promise<void> {
    return this.router.setNewRoutePath(screen);
  }

  /** Redraws the root, then tells the platform whether the app handles back now. */
  override notifyListeners(): void {
    super.notifyListeners();
    systemNavigationSlot.peek()?.setFrameworkHandlesBack(this.router.canPop);
  }
}

/** The router's answer to system back. */
export class XRouterBack {
  constructor(readonly router: XRouter) {}

  /**
   * Asks the top live stacked screen (else the home) to handle back, then pops it when it may; false leaves back
   * to the platform.
   */
  didPopRoute(): Promise<boolean> {
    const top = this.router.stack.toList().findLast((screen) => !screen.popped);
    if (top === undefined) return Promise.resolve(this.router.home.handleBack());
    if (top.handleBack()) return Promise.resolve(true);
    if (!top.canPop) return Promise.resolve(false);
    top.pop();
    return Promise.resolve(true);
  }
}

/** What the router's screen stack shows, and which shell hosts each pane. */
export interface RouterContent extends ScreenStackConfig {
  readonly shellOf: ReadonlyMap<AnyScreen, ScreenShell>;
}

/**
 * The app's navigation: a home, a stack of pushed screens above it, and the rules that decide for each push whether
 * the screen is revealed (already mounted), hosted as a pane by the top shell, or stacked. Keeps the platform told
 * of the active page's orientations and of whether the app handles system back.
 */
export class XRouter extends Dispose implements ScreenShell {
  readonly isScreenHost = true;
  readonly isScreenShell = true;
  private stackList: ListEmitter<AnyScreen> | null = null;
  private delegateObject: XRouterDelegate | null = null;
  private backObject: XRouterBack | null = null;
  private activeScreen: AnyScreen | null = null;

  constructor(
    readonly home: AnyScreen,
    readonly options: { keepKeyboardInsets?: boolean; routeParser?: XRouteParser } = {},
  ) {
    super();
    home.parentHost = this;
    this.updateActivePage();
  }

  get routeParser(): XRouteParser | undefined {
    return this.options.routeParser;
  }

  get keepKeyboardInsets(): boolean {
    return this.options.keepKeyboardInsets ?? false;
  }

  /** The pushed screens, bottom first. */
  get stack(): ListEmitter<AnyScreen> {
    if (this.stackList === null) {
      const list = new ListEmitter<AnyScreen>();
      this.addDispose(() => list.dispose());
      this.stackList = list;
    }
    return this.stackList;
  }

  get delegate(): XRouterDelegate {
    if (this.delegateObject === null) {
      const delegate = new XRouterDelegate(this);
      this.addDispose(() => delegate.dispose());
      this.delegateObject = delegate;
    }
    return this.delegateObject;
  }

  get backDispatcher(): XRouterBack {
    this.backObject ??= new XRouterBack(this);
    return this.backObject;
  }

  /** The home and the stacked screens, each followed by the live pages of a shell. */
  get pages(): readonly AnyScreen[] {
    return [this.home, ...this.stack.toList()].flatMap(expand);
  }

  /** The pages, each shell followed by its live hidden panes. */
  get hosted(): readonly AnyScreen[] {
    return hostedOf(this.pages);
  }

  get isBeside(): boolean {
    return false;
  }

  /** Whether a back request has something to pop: the top stacked screen, else a live page of the home shell. */
  get canPop(): boolean {
    const top = this.stack.isEmpty ? undefined : this.stack.last;
    if (top !== undefined) return top.canPop;
    return isScreenShell(this.home) && this.home.pages.some((page) => !page.popped);
  }

  get currentConfiguration(): AnyScreen {
    return this.stack.isEmpty ? this.home : this.stack.last;
  }

  accept(_screen: AnyScreen): boolean {
    return false;
  }

  show(_screen: AnyScreen): void {}

  remove(_screen: AnyScreen): void {}

  place(_screen: AnyScreen, child: ReactNode): ReactNode {
    return child;
  }

  /** Shows `screen`: reveals an equal mounted one, hands it to the top shell as a pane, or stacks it. */
  push<T>(screen: Screen<T>): Promise<T | undefined> {
    if (sameScreen(this.home, screen)) {
      dropKeyboardFocus();
      this.popAll();
      return Promise.resolve(undefined);
    }
    const top = this.stack.isEmpty ? this.home : this.stack.last;
    const besideTop = isScreenShell(top) && top.isBeside;
    if (!besideTop) dropKeyboardFocus();

    const found = this.findMounted(screen);
    if (found !== undefined) {
      while (this.stack.isNotEmpty && this.stack.last !== found) this.stack.last.pop();
      if (isScreenShell(this.home) && this.home.hosted.includes(found)) this.home.show(found);
      this.pagesChanged();
      return found.future as Promise<T | undefined>;
    }

    if (isScreenShell(top) && top.accept(screen)) {
      screen.parentHost = this;
      screen.detached = () => this.pagesChanged();
      screen.removed = () => {
        top.remove(screen);
        Dispose.object(screen);
      };
      screen.onPush();
    } else {
      if (besideTop) dropKeyboardFocus();
      screen.parentHost = this;
      screen.detached = () => {
        dropKeyboardFocus();
        const index = this.stack.indexWhere((s) => s === screen);
        if (index >= 0) this.stack.removeAt(index);
        this.pagesChanged();
      };
      screen.removed = () => Dispose.object(screen);
      screen.onPush();
      this.stack.add(screen);
    }
    this.pagesChanged();
    return screen.future;
  }

  /** Pops every stacked screen from the top, then every pane of the home shell. */
  popAll(): void {
    while (this.stack.isNotEmpty) this.stack.last.pop();
    if (isScreenShell(this.home)) for (const pane of [...this.home.hosted]) pane.pop();
  }

  /** A route from the platform: pushed, unless it is the home (or of its class), which pops everything instead. */
  setNewRoutePath(screen: AnyScreen | undefined): Promise<void> {
    if (
      screen !== undefined &&
      !sameScreen(this.home, screen) &&
      screen.constructor !== this.home.constructor
    )
      return this.push(screen).then(() => undefined);
    this.popAll();
    return Promise.resolve();
  }

  /** Redraws and updates the active page. */
  pagesChanged(): void {
    this.delegate.notifyListeners();
    this.updateActivePage();
  }

  /** What the screen stack shows: all hosted screens, hidden panes offstage, a beside shell's panes beside it. */
  content(): RouterContent {
    const pages = this.pages;
    const all = hostedOf(pages);
    const shellOf = new Map<AnyScreen, ScreenShell>();
    for (const page of pages) {
      if (!isScreenShell(page)) continue;
      for (const pane of page.hosted) shellOf.set(pane, page);
    }
    return {
      home: all[0] ?? this.home,
      stack: all.slice(1),
      hidden: all.filter((screen) => !pages.includes(screen)),
      beside: [...shellOf].filter(([, shell]) => shell.isBeside).map(([pane]) => pane),
      place: (screen, child) => {
        const shell = shellOf.get(screen);
        return shell === undefined ? child : (shell.place(screen, child) ?? child);
      },
      shellOf,
    };
  }

  private findMounted(screen: AnyScreen): AnyScreen | undefined {
    const candidates = [...(isScreenShell(this.home) ? this.home.hosted : []), ...this.stack.toList()];
    return candidates.find((s) => !s.popped && sameScreen(s, screen));
  }

  private updateActivePage(): void {
    const next = this.pages.findLast((screen) => !screen.popped) ?? null;
    if (next === this.activeScreen) return;
    this.activeScreen?.onInactive();
    this.activeScreen = next;
    next?.onActive();
    systemNavigationSlot.peek()?.setPreferredOrientations(next?.supportedOrientations ?? allOrientations);
  }
}

function expand(screen: AnyScreen): AnyScreen[] {
  return isScreenShell(screen) ? [screen, ...screen.pages.filter((page) => !page.popped)] : [screen];
}

function hostedOf(pages: readonly AnyScreen[]): AnyScreen[] {
  return pages.flatMap((page) =>
    isScreenShell(page)
      ? [page, ...page.hosted.filter((pane) => !pane.popped && !page.pages.includes(pane))]
      : [page],
  );
}
