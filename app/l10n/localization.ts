import { ValueEmitter } from '@ux/core/value-emitter';

/** The languages the app speaks. */
export type AppLanguage = 'en' | 'zh';

/** The active localisation; views read it at every build and rebuild when it changes. */
export const activeLanguage = new ValueEmitter<AppLanguage>('en');

/** The half of an English and Chinese text pair that the active localisation speaks. */
export function tr(en: string, zh: string): string {
  return activeLanguage.value === 'zh' ? zh : en;
}
