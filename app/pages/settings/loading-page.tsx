import type { ReactNode } from 'react';
import type { ForceReconnect } from '@app/widgets/feedback/empty-state';
import { AsyncBody } from '@app/widgets/feedback/empty-state';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { AppPage } from '../app-page';

/** A settings page whose content is read from the server: a spinner while reading, the failure with Retry. */
export abstract class LoadingPage extends AppPage {
  loading = true;
  loadError: unknown = null;

  /** Reads the page's content into its fields; a throw is shown as the page's failure. */
  protected abstract read(): Promise<void>;

  /** Reads again from the start; subclasses start it once their own fields are set. */
  async load(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      await this.read();
    } catch (failure) {
      this.loadError = failure;
    }
    if (this.popped) return;
    this.loading = false;
    this.notifyListeners();
  }
}

/** The scrolling scaffold of a `LoadingPage`: its title, Back, and the content once read. */
export function LoadedPageScaffold({
  page,
  title,
  forceReconnect,
  children,
}: {
  page: LoadingPage;
  title: string;
  forceReconnect: ForceReconnect;
  children: ReactNode;
}) {
  return (
    <PageScaffold
      title={title}
      back={() => page.pop()}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', paddingTop: insets.top }}>
          <AsyncBody loading={page.loading} error={page.loadError} retry={() => page.load()} forceReconnect={forceReconnect}>
            {children}
          </AsyncBody>
        </div>
      )}
    />
  );
}
