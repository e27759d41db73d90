import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { argbToCss, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import type { ConnectionState } from '@app/net/connection-state';
import type { Listenable } from '@ux/core/listenable';
import {
  type DotState,
  connectionStatusContent,
  headerConnectionState,
  resolveDotState,
  type ConnectionSession,
} from './connection-status';
import { roundedRect } from '../outline-shape';
import { Pressable } from '../controls/pressable';
import { Spinner } from '../controls/spinner';

/** The app session the connection views and headers read; none outside a signed-in app. */
export const ConnectionSessionContext = createContext<ConnectionSession | null>(null);

function useListenables(sources: readonly (Listenable | undefined)[]): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    const bump = () => redraw((n) => n + 1);
    for (const source of sources) source?.addListener(bump);
    return () => {
      for (const source of sources) source?.removeListener(bump);
    };
  }, sources);
}

/** The state a header shows instead of its title, following the session and its connection; null when none. */
export function useHeaderConnectionState(): ConnectionState | null {
  const session = useContext(ConnectionSessionContext);
  useListenables([session ?? undefined, session?.connectionState]);
  return headerConnectionState(session);
}

// One distinct palette colour per dot state.
const dotColors: Readonly<Record<DotState, () => Argb>> = {
  disconnected: () => colors.dotRed,
  connecting: () => colors.dotAmber,
  live: () => colors.dotViolet,
  ready: () => colors.dotGreen,
  sending: () => colors.dotCyan,
};

/** The 4 px dot at the top centre whose colour tells how the link to the server stands. */
export function ConnectionDot() {
  const session = useContext(ConnectionSessionContext);
  useListenables([session ?? undefined, session?.connectionState, session?.inFlight]);
  if (session === null) return null;
  const state = resolveDotState(
    session.connectionState.value.phase,
    session.account.auth.authenticated,
    session.inFlight.value,
  );
  return (
    <span
      className="connection-dot"
      data-state={state}
      aria-hidden
      style={{
        background: argbToCss(dotColors[state]()),
        transition: `background-color ${motion.state.duration}ms ${motion.state.curve.css}`,
      }}
    />
  );
}

const tick = (listener: () => void) => {
  const timer = setInterval(listener, 1000);
  return () => clearInterval(timer);
};
const noTick = () => () => {};

/** The header title while not connected: the phase, a countdown to the next attempt, a tap to skip the wait. */
export function ConnectionStatusTitle({ state, detailColor }: { state: ConnectionState; detailColor: Argb }) {
  const session = useContext(ConnectionSessionContext);
  const counting = connectionStatusContent(state, Date.now()).counting;
  // A periodic 1 s timer runs only while a countdown shows; each tick rebuilds with the time anew.
  const now = useSyncExternalStore(counting ? tick : noTick, () => Math.floor(Date.now() / 1000));
  const content = connectionStatusContent(state, Math.max(now * 1000, Date.now()));
  const line = (style: typeof text.headline) => ({
    ...textStyleCss(style),
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });
  return (
    <Pressable onTap={content.tappable && session !== null ? () => session.reconnectNow() : undefined} shape={roundedRect(16)}>
      <span className="connection-status">
        {content.mark === 'spinner' ? (
          <Spinner size={14} stroke={2} color={colors.textPrimary} />
        ) : (
          <Icon icon={icons.offline} size={16} color={colors.textPrimary} />
        )}
        <span className="connection-status-texts">
          <span style={{ ...line(text.headline), color: argbToCss(colors.textPrimary) }}>{content.title}</span>
          {content.detail !== null && (
            <span style={{ ...line(text.footnote), color: argbToCss(detailColor) }}>{content.detail}</span>
          )}
        </span>
      </span>
    </Pressable>
  );
}
