import type { Curve } from '../../anim/curve';
import type { EditRect } from './edit-rect';

/** The lender's call that places its camera into a tool screen's fit rectangle. */
export type SetFitRect = (rect: EditRect) => void;

/** The lender's call that glides its camera until the current content fills the fit rectangle. */
export type RefitCamera = (curve?: Curve, durationMs?: number) => void;
