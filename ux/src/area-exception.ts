/**
 * The base of an area's exception (camera, video player, video export): the host's code and an optional message.
 * Subclasses pass their own class name, since class names do not survive minification.
 */
export class AreaException extends Error {
  /** The host's code, or the area's own ("disposed", "not_initialized", ...). */
  readonly code: string;

  /** `message` is '' when there is none. */
  constructor(className: string, code: string, message?: string | null) {
    super(message ?? '');
    this.name = className;
    this.code = code;
  }

  /** "Name(code)" or "Name(code: message)". */
  override toString(): string {
    return this.message !== '' ? `${this.name}(${this.code}: ${this.message})` : `${this.name}(${this.code})`;
  }
}
