import { messages, string } from '../fields';
import { record } from '../record';
import { TextEntity } from './text-entity';

/** A text with its formatted, linked and mentioning ranges: a message's text or a media caption. */
export class Text extends record('Text', {
  text: string(1),
  entities: messages(2, () => TextEntity),
}) {}
