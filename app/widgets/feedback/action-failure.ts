import { Log } from '@ux/log/log';
import type { Bilingual } from '../../l10n/bilingual';
import { rpcErrorText } from '../../l10n/rpc-error-text';

const log = Log.tag('widgets');

/** Where a failed control action is shown to the user: the app's toast host once it is up. */
export type ActionFailureSink = (text: Bilingual, error: unknown) => void;

let sink: ActionFailureSink | null = null;

/** Installs the one place failed actions are shown; returns its remover. */
export function setActionFailureSink(next: ActionFailureSink): () => void {
  sink = next;
  return () => {
    if (sink === next) sink = null;
  };
}

/**
 * A tap, toggle or other control action failed: it is logged and shown as the request-failure sentence, instead
 * of vanishing as an unhandled rejection while the control quietly returns to rest.
 */
export function reportActionFailure(error: unknown): void {
  log.w('control action failed', { error });
  sink?.(rpcErrorText(error), error);
}
