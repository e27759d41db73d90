/*
 * Shows the app's icon, name and version, centred below the top inset. The page passes itself to
 * its view, so the scaffold's back button pops this very page. The title goes through `tr` while
 * the view is drawn, and the listener set up in `AppPage` has it drawn again in a new language.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { AppPage } from './app-page';

/** The version the About page shows; fixed with the release, not read from the installed package. */
export const aboutVersionText = 'v2.0.2 (44)';

/**
 * Resolved against this module's own URL, not the address in the browser, so the current route has
 * no effect on where the icon loads from.
 */
const iconUrl = new URL('../assets/icon/icon.png', import.meta.url).href;

/** The app's icon, name and version, opened from the settings. */
export class AboutPage extends AppPage {
  override get typeName(): string {
    return 'AboutPage';
  }

  buildPresenter(): ReactNode {
    return <AboutView page={this} />;
  }
}

/**
 * With `border-box` the top inset counts inside the 100% minimum height; as extra height it would
 * make the short page scroll.
 */
function AboutView({ page }: { page: AboutPage }) {
  return (
    <PageScaffold
      title={tr('About Mirel', '关于Mirel')}
      back={() => page.pop()}
      body={(insets) => (
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            paddingTop: insets.top,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={iconUrl}
            alt=""
            width={80}
            height={80}
            style={{ objectFit: 'cover', borderRadius: 16, display: 'block' }}
          />
          <span style={{ marginTop: 16, ...textStyleCss(text.title), color: argbToCss(colors.textPrimary) }}>
            Mirel
          </span>
          <span
            style={{ marginTop: 4, ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}
          >
            {aboutVersionText}
          </span>
        </div>
      )}
    />
  );
}
