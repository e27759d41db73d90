import type { ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { RpcUnimplementedException } from '@app/net/rpc-exception';
import { SecondaryButton } from '../controls/buttons';
import { tr } from '@app/l10n/localization';
import { retryNeedsReconnect, rpcErrorText } from './rpc-error-text';
import { Spinner } from '../controls/spinner';
import '../overlays.css';

/** The button under an empty state. */
export interface EmptyStateAction {
  readonly label: string;
  readonly onPressed: () => void | Promise<unknown>;
}

/** Props of `EmptyState`. */
export interface EmptyStateProps {
  icon?: DesignIcon | null;
  title: string;
  detail?: string | null;
  action?: EmptyStateAction | null;
  /** The placeholder lies on a surface (a card, a result pane) rather than on the page background. */
  onSurface?: boolean;
}

/** The centred placeholder of an empty list, a search without results or a failed load. */
export function EmptyState({ icon = null, title, detail = null, action = null, onSurface = false }: EmptyStateProps) {
  const secondary = onSurface ? colors.textSecondary : colors.textSubtle;
  if (icon === null)
    return (
      <div className="empty-state">
        <p style={{ ...textStyleCss(text.body), color: argbToCss(secondary), margin: 0, textAlign: 'center' }}>{title}</p>
      </div>
    );
  return (
    <div className="empty-state">
      <div className="empty-state-column">
        <span className="empty-state-disc" aria-hidden style={{ background: argbToCss(colors.brandSoft) }}>
          <Icon icon={icon} size={44} color={colors.onBrandSoft} />
        </span>
        <div className="empty-state-texts">
          <p style={{ ...textStyleCss(text.rowTitle), color: argbToCss(colors.textPrimary), margin: 0 }}>{title}</p>
          {detail !== null && (
            <p className="empty-state-detail" style={{ ...textStyleCss(text.detail), color: argbToCss(secondary) }}>
              {detail}
            </p>
          )}
        </div>
        {action !== null && (
          <div style={{ marginTop: 20 }}>
            <EmptyStateButton action={action} onSurface={onSurface} />
          </div>
        )}
      </div>
    </div>
  );
}

function EmptyStateButton({ action, onSurface }: { action: EmptyStateAction; onSurface: boolean }) {
  // A muted fill on a surface, the surface fill on the page background.
  return <SecondaryButton label={action.label} onTap={action.onPressed} muted={onSurface} />;
}

/** Reconnects the account before a retry: a timed-out or lost link is replaced first. */
export type ForceReconnect = () => Promise<void>;

/**
 * The body of a failed load: the request-failure sentence, and a Retry that first reconnects when the link timed
 * out or was lost. A 501 answer has nothing to retry. While a retry runs, further taps do nothing.
 */
export function RpcErrorPanel({
  error,
  retry,
  forceReconnect,
}: {
  error: unknown;
  retry: () => Promise<unknown>;
  forceReconnect: ForceReconnect;
}) {
  const unimplemented = error instanceof RpcUnimplementedException;
  const onRetry = async () => {
    if (retryNeedsReconnect(error)) await forceReconnect();
    await retry();
  };
  return (
    <div style={{ padding: 24, height: '100%' }}>
      <EmptyState
        icon={unimplemented ? icons.info : icons.error}
        title={rpcErrorText(error)}
        action={unimplemented ? null : { label: tr('Retry', '重试'), onPressed: onRetry }}
      />
    </div>
  );
}

/** A screen's body that loads from the server: a spinner while loading, the failure with Retry, else the content. */
export function AsyncBody({
  loading,
  error,
  children,
  retry,
  forceReconnect,
}: {
  loading: boolean;
  error: unknown;
  children: ReactNode;
  retry: () => Promise<unknown>;
  forceReconnect: ForceReconnect;
}) {
  if (loading)
    return (
      <div className="empty-state" role="progressbar" aria-busy="true">
        <Spinner size={28} stroke={3} color={colors.brand} />
      </div>
    );
  if (error !== null && error !== undefined)
    return <RpcErrorPanel error={error} retry={retry} forceReconnect={forceReconnect} />;
  return <>{children}</>;
}
