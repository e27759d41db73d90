import { createContext, useContext } from 'react';
import type { Corners, OutlineShape } from '../outline-shape';

/** Whether a row is its settings card's first and last row; outside a card, neither. */
export interface CardEdgesValue {
  readonly first: boolean;
  readonly last: boolean;
}

const outside: CardEdgesValue = { first: false, last: false };

/** Tells a row where it sits in its card. */
export const CardEdges = createContext<CardEdgesValue>(outside);

const cardRadius = 22;

/** The pressed shape of a row: the card's round corners where the row meets the card's edge, square elsewhere. */
export function cardEdgesShape({ first, last }: CardEdgesValue): OutlineShape {
  const top = first ? cardRadius : 0;
  const bottom = last ? cardRadius : 0;
  const corners: Corners = { topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom };
  return { kind: 'rect', corners };
}

/** The extra padding of a row at a card's edge: 4 above the first row, 4 below the last. */
export function cardEdgesPadding({ first, last }: CardEdgesValue): { top: number; bottom: number } {
  return { top: first ? 4 : 0, bottom: last ? 4 : 0 };
}

/** The edges of the card the calling row sits in. */
export function useCardEdges(): CardEdgesValue {
  return useContext(CardEdges);
}
