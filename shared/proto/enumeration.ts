/** One member of a protocol enumeration: its name and its wire number. */
export class EnumMember<E extends string = string, N extends string = string> {
  constructor(
    /** The enumeration's name, given explicitly so that it survives minification. */
    readonly enumName: E,
    readonly name: N,
    readonly value: number,
    /** Constant data of a closed enumeration's member (a log level's letter), copied onto it. */
    data?: object,
  ) {
    if (data !== undefined) Object.assign(this, data);
    Object.freeze(this);
  }

  /** "UserType.bot". */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The operations every enumeration offers beside its members. */
export interface EnumerationOps<T extends EnumMember> {
  readonly enumName: string;
  /** The members in declaration order. */
  readonly values: readonly T[];
  /** The first member whose value is `value`; the first declared member when none is. Never fails. */
  fromValue(value: number): T;
}

/** An enumeration: its members by name, plus `values` and `fromValue`. */
export type Enumeration<E extends string, M extends Record<string, number>> = {
  readonly [K in keyof M & string]: EnumMember<E, K>;
} & EnumerationOps<EnumMember<E, keyof M & string>>;

/** The member type of an enumeration: `type UserType = MemberOf<typeof UserType>`. */
export type MemberOf<T> = T extends { readonly values: readonly (infer M extends EnumMember)[] } ? M : never;

/**
 * Declares an enumeration from its members and wire numbers, in declaration order (the first is the default):
 *
 *     export const UserType = enumeration('UserType', { normal: 0, admin: 1, bot: 2 });
 *     export type UserType = MemberOf<typeof UserType>;
 */
export function enumeration<const E extends string, const M extends Record<string, number>>(
  enumName: E,
  members: M,
): Enumeration<E, M> {
  const values: EnumMember<E, keyof M & string>[] = [];
  const small: (EnumMember<E, keyof M & string> | undefined)[] = [];
  const other = new Map<number, EnumMember<E, keyof M & string>>();
  const result: Record<string, unknown> = {};
  for (const name of Object.keys(members) as (keyof M & string)[]) {
    const value = members[name]!;
    const member = new EnumMember(enumName, name, value);
    values.push(member);
    result[name] = member;
    // The first member with a value wins.
    if (value >= 0 && value < 64) small[value] ??= member;
    else if (!other.has(value)) other.set(value, member);
  }
  const first = values[0];
  if (first === undefined) throw new Error(`Enumeration ${enumName} has no members`);
  const ops: EnumerationOps<EnumMember<E, keyof M & string>> = {
    enumName,
    values,
    fromValue: (value) => (value >= 0 && value < 64 ? small[value] : other.get(value)) ?? first,
  };
  return Object.freeze(Object.assign(result, ops)) as Enumeration<E, M>;
}

/** A closed member's declaration: its value, or its value with the constant data the member carries. */
export type ClosedMemberSpec = number | { readonly value: number };

type MemberData<S> = S extends number ? unknown : Readonly<Omit<S, 'value'>>;

/** The member type of a closed enumeration: every member has this one type, so a variable may hold any. */
export type ClosedMember<E extends string, M extends Record<string, ClosedMemberSpec>> = EnumMember<
  E,
  keyof M & string
> &
  MemberData<M[keyof M]>;

/** The operations of a closed enumeration: unknown values and names are refused, not mapped to a default. */
export interface ClosedEnumerationOps<T extends EnumMember> {
  readonly enumName: string;
  /** The members in declaration order. */
  readonly values: readonly T[];
  /** The member whose value is `value`, or undefined. */
  fromValue(value: number): T | undefined;
  /** The member called `name`, or undefined for anything else (another type included). */
  fromName(name: unknown): T | undefined;
}

/** A closed enumeration: its members by name, plus `values`, `fromValue` and `fromName`. */
export type ClosedEnumeration<E extends string, M extends Record<string, ClosedMemberSpec>> = {
  readonly [K in keyof M & string]: ClosedMember<E, M>;
} & ClosedEnumerationOps<ClosedMember<E, M>>;

/**
 * Declares an enumeration of the program's own, closed to its members: each has a distinct value (what is stored
 * or sent where one is), and may carry constant data. Members print as "LogLevel.warn" and compare by identity:
 *
 *     export const LogLevel = closedEnumeration('LogLevel', { info: { value: 800, letter: 'I' }, ... });
 *     export type LogLevel = MemberOf<typeof LogLevel>;
 */
export function closedEnumeration<const E extends string, const M extends Record<string, ClosedMemberSpec>>(
  enumName: E,
  members: M,
): ClosedEnumeration<E, M> {
  type Member = ClosedMember<E, M>;
  const values: Member[] = [];
  const byValue = new Map<number, Member>();
  const byName = new Map<unknown, Member>();
  const result: Record<string, unknown> = {};
  for (const name of Object.keys(members) as (keyof M & string)[]) {
    const spec = members[name]!;
    const { value, ...data }: { value: number } = typeof spec === 'number' ? { value: spec } : spec;
    if (!Number.isSafeInteger(value))
      throw new Error(`${enumName}.${name} has a value that is not an integer: ${value}`);
    const taken = byValue.get(value);
    if (taken !== undefined)
      throw new Error(`${enumName}.${name} repeats the value ${value} of ${taken.name}`);
    const member = new EnumMember(enumName, name, value, data) as Member;
    values.push(member);
    byValue.set(value, member);
    byName.set(name, member);
    result[name] = member;
  }
  const ops: ClosedEnumerationOps<Member> = {
    enumName,
    values,
    fromValue: (value) => byValue.get(value),
    fromName: (name) => byName.get(name),
  };
  return Object.freeze(Object.assign(result, ops)) as ClosedEnumeration<E, M>;
}
