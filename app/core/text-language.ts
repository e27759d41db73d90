import { ValueEmitter } from '@ux/core/value-emitter';

/** The two languages of every text the program writes. */
export type Lang = 'en' | 'zh';

/**
 * The language of texts built outside a screen (previews, system lines, notification bodies); the app object sets
 * it from its active locale.
 */
export const textLanguage = new ValueEmitter<Lang>('en');
