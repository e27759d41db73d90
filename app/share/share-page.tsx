import { useEffect, useState, type ReactNode } from 'react';
import { VSync } from '@ux/anim/ticker';
import type { Screen } from '@ux/navi/screen';
import { XRouter } from '@ux/navi/x-router';
import { XApp } from '@ux/react/navi/x-app';
import { XAnimatedInsets } from '@ux/react/x-animated-insets';
import { useEmitter } from '@ux/react/use-emitter';
import { motion } from '@app/core/design/design-motion';
import { bindRootTheme } from '@app/core/design/root-theme';
import { theme } from '@app/core/design/theme-controller';
import { activeLanguage } from '@app/l10n/localization';
import type { Locale } from '@app/l10n/locale';
import { RootErrorBoundary } from '@app/widgets/feedback/root-error-boundary';

// The messenger's product name; the root view of the messenger is not loaded here.
const shareWindowTitle = 'Mirel';

/**
 * The share extension's root view: one router whose root screen is `screen` (the list of waiting shares or the
 * picker of one), in the app's theme and motion (a change of the platform's reduced-motion setting rebuilds it),
 * speaking `locale`, left to right.
 */
export function ShareApp({ screen, locale }: { screen: Screen; locale: Locale }): ReactNode {
  useEmitter(theme);
  useEmitter(motion);
  const [router] = useState(() => new XRouter(screen, { keepKeyboardInsets: true }));
  const chinese = locale.languageCode === 'zh';
  // Set before the first build: every text of the screen reads it while rendering.
  activeLanguage.value = chinese ? 'zh' : 'en';

  useEffect(() => {
    theme.bind(new VSync());
    const unbindTheme = bindRootTheme(document.documentElement);
    motion.bind();
    return unbindTheme;
  }, []);

  useEffect(() => {
    document.documentElement.lang = chinese ? 'zh-CN' : 'en';
  }, [chinese]);

  return (
    <RootErrorBoundary locale={locale.toString()}>
      <div dir="ltr" style={{ position: 'fixed', inset: 0 }}>
        <XAnimatedInsets>
          <XApp router={router} title={shareWindowTitle} />
        </XAnimatedInsets>
      </div>
    </RootErrorBoundary>
  );
}
