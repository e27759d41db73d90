import type { ReactNode } from 'react';
import { Screen } from './screen';

/** A screen that shows nothing, named for the test's assertions. */
export class Page<T = void> extends Screen<T> {
  constructor(
    readonly name: string,
    readonly options: {
      canPop?: boolean;
      modal?: boolean;
      handleBack?: () => boolean;
      handleEscape?: () => boolean;
      duration?: number;
    } = {},
  ) {
    super();
  }

  override get canPop(): boolean {
    return this.options.canPop ?? true;
  }

  override get modal(): boolean {
    return this.options.modal ?? false;
  }

  override handleBack(): boolean {
    return this.options.handleBack?.() ?? false;
  }

  override handleEscape(): boolean {
    return this.options.handleEscape?.() ?? false;
  }

  override get transitionDuration(): number {
    return this.options.duration ?? 300;
  }

  buildPresenter(): ReactNode {
    return null;
  }
}

/** A page that equals every page of the same name: the same chat, say. */
export class NamedPage extends Page {
  override equals(other: unknown): boolean {
    return other instanceof NamedPage && other.name === this.name;
  }
}

/** Lets promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
