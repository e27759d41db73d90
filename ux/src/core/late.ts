import { areEqual, combineHash, hashOf } from './equality';

const valueSeed = 0x4c617465;

/** A loaded value. */
export class LateValue<T> {
  constructor(readonly value: T) {}

  equals(other: unknown): boolean {
    return other instanceof LateValue && areEqual(this.value, other.value);
  }

  get hashCode(): number {
    return combineHash(valueSeed, hashOf(this.value));
  }
}

/** A load that failed. */
export class LateError<T> {
  declare private readonly type?: T;

  constructor(readonly error: unknown) {}

  equals(other: unknown): boolean {
    return other instanceof LateError && areEqual(this.error, other.error);
  }

  get hashCode(): number {
    return combineHash(valueSeed + 1, hashOf(this.error));
  }
}

/** A load still running; all of them are equal. */
export class LateLoading<T> {
  declare private readonly type?: T;

  equals(other: unknown): boolean {
    return other instanceof LateLoading;
  }

  get hashCode(): number {
    return valueSeed + 2;
  }
}

const loading = new LateLoading<never>();

/** A three-state asynchronous value (loading, value, error) with equality by state and payload. */
export type Late<T> = LateValue<T> | LateError<T> | LateLoading<T>;

/** The makers of `Late` values. */
export const Late = {
  value: <T>(value: T): Late<T> => new LateValue(value),
  error: <T>(error: unknown): Late<T> => new LateError<T>(error),
  loading: <T>(): Late<T> => loading,
};
