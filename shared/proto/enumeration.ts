/** One member of a protocol enumeration: its name and its wire number. */
export class EnumMember<E extends string = string, N extends string = string> {
  constructor(
    /** The enumeration's name, given explicitly so that it survives minification. */
    readonly enumName: E,
    readonly name: N,
    readonly value: number,
  ) {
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
export type MemberOf<T> = T extends EnumerationOps<infer M> ? M : never;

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
