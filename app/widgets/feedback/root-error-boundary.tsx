import { Component, type ErrorInfo, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { Log } from '@ux/log/log';
import { bootFailureTexts, deviceIsChinese } from './boot-failure-app';
import { failureText } from './boot-failure-state';
import { PrimaryButton } from '../controls/buttons';
import '../overlays.css';

interface RootErrorBoundaryProps {
  readonly children: ReactNode;
  /** Starts the page afresh; the browser's reload unless one is given. */
  readonly reload?: () => void;
  /** The device locale; the browser's language when absent. */
  readonly locale?: string;
}

/**
 * Catches a view that throws while rendering, so one failing widget cannot blank the whole app: it shows the boot
 * failure texts, the error and a reload in its place.
 */
export class RootErrorBoundary extends Component<
  RootErrorBoundaryProps,
  { failed: { error: unknown } | null }
> {
  override state: { failed: { error: unknown } | null } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: { error: unknown } } {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.tag('app').e('a view failed', { error, fields: { componentStack: info.componentStack ?? '' } });
  }

  override render(): ReactNode {
    const failed = this.state.failed;
    if (failed === null) return this.props.children;
    const zh = deviceIsChinese(this.props.locale);
    const t = (key: keyof typeof bootFailureTexts) => bootFailureTexts[key][zh ? 1 : 0];
    const reload = this.props.reload ?? (() => location.reload());
    return (
      <main
        className="boot-failure"
        lang={zh ? 'zh-CN' : 'en'}
        style={{ background: argbToCss(colors.scaffold) }}
      >
        <h1 style={{ ...textStyleCss(text.title), color: argbToCss(colors.textPrimary), margin: 0 }}>
          {t('title')}
        </h1>
        <p
          style={{
            ...textStyleCss(text.subhead),
            color: argbToCss(colors.textSubtle),
            margin: '12px 0 16px',
          }}
        >
          {t('explanation')}
        </p>
        <pre
          className="boot-failure-error"
          style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}
        >
          {failureText(failed.error)}
        </pre>
        <div style={{ flex: 1 }} />
        <div className="boot-failure-actions">
          <PrimaryButton label={t('retry')} onTap={reload} />
        </div>
      </main>
    );
  }
}
