import { MessageSection } from '../sync/section';

/** The plain text a section shows, for the view's default text box. */
export function streamTextOf(section: object): string {
  if (section instanceof MessageSection) {
    return section.message.content.rich?.text ?? '';
  }
  return 'text' in section && typeof section.text === 'string' ? section.text : '';
}
