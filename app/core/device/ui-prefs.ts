/** Device preference keys the app writes. */
export const uiPrefs = {
  messageTextSize: 'ui_message_text_size',
  appearance: 'ui_appearance',
  locale: 'ui_locale',
} as const;
