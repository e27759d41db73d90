import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { useEmitter } from '@ux/react/use-emitter';
import { lookupAppLocalizations, appLocaleFor } from '@app/l10n/app-localizations';
import { platformLocale } from '@app/l10n/locale';
import { activeLanguage } from '@app/l10n/localization';
import { SignInForm } from '@app/pages/auth/sign-in-form';
import { FirstVisitSignIn } from './first-visit-sign-in';

function FirstVisitView({ signIn }: { signIn: FirstVisitSignIn }): ReactNode {
  useEmitter(signIn);
  return (
    <div dir="ltr" style={{ position: 'fixed', inset: 0 }}>
      <SignInForm port={signIn} />
    </div>
  );
}

/**
 * Puts the sign-in form on screen at once, in the platform's language (a first visit has no stored one), and
 * answers it once painted.
 */
export async function showFirstVisit(root: Root): Promise<FirstVisitSignIn> {
  const language = lookupAppLocalizations(appLocaleFor(null, platformLocale())).localeName;
  activeLanguage.value = language;
  document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
  const signIn = new FirstVisitSignIn();
  flushSync(() => root.render(<FirstVisitView signIn={signIn} />));
  await afterPaint();
  return signIn;
}

// A frame callback runs before its paint; a task queued from it runs after.
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
