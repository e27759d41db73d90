import type { ValueEmitter } from '@ux/core/value-emitter';
import { keepLanguageOffline } from '@host/web/app-worker-registration';
import type { Locale } from '../l10n/locale';

/**
 * Has the app's worker keep the faces of a Chinese interface for an offline start, once the interface is in
 * Chinese (at start, or when chosen); an English one needs none beyond the shell's. Answers the unsubscribe.
 */
export function keepInterfaceLanguageOffline(locale: ValueEmitter<Locale>): () => void {
  const keep = (): void => {
    if (locale.value.languageCode === 'zh') keepLanguageOffline('zh');
  };
  keep();
  locale.addListener(keep);
  return () => locale.removeListener(keep);
}
