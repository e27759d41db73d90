import type { ReactNode } from 'react';
import type { Text } from '@shared/proto/messages/text';
import type { MediaCaptionController, MediaCaptionFieldProps } from '@ux/media/media-host';

/** The caption of a composed item: the chat's composer, its controller and the text it sends. */
export interface MediaCaption {
  readonly controller: () => MediaCaptionController;
  readonly field: (props: MediaCaptionFieldProps) => ReactNode;
  readonly payload: (controller: MediaCaptionController) => Text | null;
}

let installed: MediaCaption | null = null;

/** Puts the caption in; the media screens' loader does, before any compose page can ask for it. */
export function installMediaCaption(caption: MediaCaption): void {
  installed = caption;
}

/** The installed caption; asked for only by compose pages, which load after it. */
export function mediaCaption(): MediaCaption {
  if (installed === null) throw new Error('The media caption is used before the media screens loaded');
  return installed;
}
