/*
 * Lets a compose page caption its media with the chat's own composer. The three functions of the
 * exported caption work on one controller: it is created first, edited through the field, and
 * finally read to build the text that is sent.
 */
import type { ReactNode } from 'react';
import { Text } from '@shared/proto/messages/text';
import type { MediaCaptionController, MediaCaptionFieldProps } from '@ux/media/media-host';
import { app } from './app-global';
import type { MediaCaption } from './media-caption-slot';
import { TextEntities } from '../models/text-entities';
import { chatClipboard } from '../pages/chat/page/chat-clipboard';
import { Composer } from '../widgets/composer/composer';
import { ComposerTextEditingController } from '../widgets/composer/composer-text-editing-controller';

/**
 * The caption contract types its controller more widely than the composer needs. A controller of
 * another class throws here, before its missing text or entities could be read.
 */
function composerOf(controller: MediaCaptionController): ComposerTextEditingController {
  if (!(controller instanceof ComposerTextEditingController))
    throw new TypeError('A caption controller must come from this host');
  return controller;
}

// The chat's composer without the emoji and attach toggles, its link dialog and toasts through the app.
function CaptionComposer({ controller, onSubmit, hint }: MediaCaptionFieldProps): ReactNode {
  // `canSend` answers true whatever the text, so media can go out without a caption; `payload`
  // turns blank text into null.
  return (
    <Composer
      controller={composerOf(controller)}
      placeholder={hint}
      onSubmit={onSubmit}
      canSend={() => true}
      host={{ clipboard: chatClipboard, toast: (t) => app().toast.show(t), push: (d) => app().router.push(d) }}
    />
  );
}

/** A compose page's caption: the chat's composer, sending its trimmed text with its entities. */
export const composerCaption: MediaCaption = {
  controller: () => new ComposerTextEditingController(),
  field: (props) => <CaptionComposer {...props} />,
  payload: (controller) => {
    const composer = composerOf(controller);
    // Text and entities are trimmed together because the entities refer to positions in the text;
    // cutting leading spaces from the text alone would shift every span off its words.
    const [trimmed, spans] = TextEntities.trim(composer.text, composer.entities);
    // A caption of nothing but whitespace ends up here too, and gives no `Text` rather than an
    // empty one.
    if (trimmed === '') return null;
    return new Text({ text: trimmed, entities: TextEntities.toWire(spans) });
  },
};
