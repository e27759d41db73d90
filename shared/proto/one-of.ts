import type { FieldRow } from './fields';

/** Marks a one-of case class; the engine finds the case's wire field through it. */
export const CASE: unique symbol = Symbol('oneOfCase');

/** What a case class carries for the engine: its member name and wire field. */
export interface CaseInfo {
  readonly member: string;
  readonly field: FieldRow;
}

/** An instance of a one-of case: the member's value under the member's name. */
export type OneOfCase<M extends string, T> = { readonly [K in M]: T } & { readonly [CASE]: CaseInfo };

/** A one-of case class, made by `oneOfCase` and extended under the case's own name. */
export interface OneOfCaseClass<M extends string, T> {
  new (value: T): OneOfCase<M, T>;
}

/**
 * The base of one one-of case class: `class DialogTargetGid extends oneOfCase('gid', int32(5)) {}` holds the
 * member `gid`, written as field 5.
 */
export function oneOfCase<const M extends string, T>(
  member: M,
  field: FieldRow<T, false>,
): OneOfCaseClass<M, T> {
  // `value` is assigned, not declared as a class field: a field's define step ran once per decoded case and took
  // a third of the time of decoding a text with entities. The decoder makes cases the same way, from the prototype.
  const Case = class {
    declare readonly value: T;
    constructor(value: T) {
      (this as { value: T }).value = value;
    }
  };
  const info: CaseInfo = { member, field };
  Object.defineProperty(Case.prototype, CASE, { value: info });
  // A member named `value` is the own property itself; a getter without a setter would block the assignment.
  if (member !== 'value') {
    Object.defineProperty(Case.prototype, member, {
      get(this: { value: T }) {
        return this.value;
      },
    });
  }
  return Case as unknown as OneOfCaseClass<M, T>;
}

/** The state of a one-of without a member; one shared constant per one-of. */
export class OneOfNone<N extends string = string> {
  constructor(
    /** "DialogTargetNone". */
    readonly caseName: N,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.caseName;
  }
}

/** Makes the shared `None` constant of a one-of: `export const DialogTargetNone = oneOfNone('DialogTargetNone')`. */
export function oneOfNone<const N extends string>(caseName: N): OneOfNone<N> {
  return new OneOfNone(caseName);
}

declare const valueType: unique symbol;

/** Any case class, whatever its member. */
export type AnyCaseClass = new (value: never) => { readonly [CASE]: CaseInfo };

/** A one-of row of a record's field table: its `None` constant and its case classes. */
export interface OneOfRow<T = unknown> {
  readonly kind: 'oneOf';
  readonly none: OneOfNone;
  readonly cases: readonly AnyCaseClass[];
  readonly [valueType]?: T;
}

/** A one-of field: never absent, `none` until a case is set; written after all other fields. */
export function oneOf<N extends OneOfNone, const C extends readonly AnyCaseClass[]>(
  none: N,
  cases: C,
): OneOfRow<N | InstanceType<C[number]>> {
  return { kind: 'oneOf', none, cases };
}
