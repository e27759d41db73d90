/**
 * The key of one service in the `Store`. Its name is given explicitly because class names do not survive
 * minification, and the registry's error messages print it.
 */
export class Token<T> {
  declare private readonly type?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** Makes the key of a service type, named as it should read in messages. */
export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}
