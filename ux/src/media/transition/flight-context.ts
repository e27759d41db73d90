import { createContext, useContext } from 'react';
import type { FlightRunner } from './flight-runner';

/** The flight of the media screen around a view, or null outside one. */
export const FlightContext = createContext<FlightRunner | null>(null);

/** The nearest flight's runner, or null outside a flight. */
export function useFlight(): FlightRunner | null {
  return useContext(FlightContext);
}
