import type { Lottery } from '@shared/proto/messages/lottery';
import type { ListEmitter } from '@ux/core/list-emitter';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { createContext } from 'react';

/** What an envelope bubble reads of the envelope service: a refresh, then the live record. */
export interface EnvelopeReader {
  read(dialogId: string, messageId: number): Promise<void>;
  of(dialogId: string, messageId: number): ValueEmitter<Lottery | undefined>;
}

/** What envelope bubbles need from the chat they are drawn in. */
export interface EnvelopeHost {
  readonly envelopes: EnvelopeReader;
  /** The router's stack, where envelope flights stand in for bubbles. */
  readonly screens: ListEmitter<unknown>;
  /** The clock in epoch milliseconds. */
  now(): number;
}

/** The chat's envelope host; without one, bubbles show the closed envelope of a record not yet loaded. */
export const EnvelopeHostContext = createContext<EnvelopeHost | null>(null);
