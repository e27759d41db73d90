// A placeholder: "*", or an optional name followed by an optional ":" and a type made of . * + #.
const placeholder = /\{(?<field>([*]|(\w+)?(:[.*+#]+)?)+)\}/g;

/**
 * A path template such as "/m/{chatId}/{messageId:#}" compiled into a regular expression with a named capture
 * per parameter. The text between placeholders is taken as regular-expression text, unescaped.
 */
export class PathMatcher {
  /** The compiled expression, anchored at its end only. */
  readonly pathTemplate: RegExp;
  /** The expression's source exactly as built (RegExp.source would escape the slashes). */
  readonly pattern: string;
  /** The parameter names in template order. */
  readonly parameterNames = new Set<string>();

  /** Compiles `template`; an invalid resulting expression throws its SyntaxError. */
  constructor(readonly template: string) {
    let pattern = '';
    let last = 0;
    for (const m of template.matchAll(placeholder)) {
      pattern += template.slice(last, m.index);
      last = m.index + m[0].length;
      const field = m.groups?.field ?? '';
      const colon = field.indexOf(':');
      const name = colon < 0 ? field : field.slice(0, colon);
      const type = colon < 0 ? '' : field.slice(colon + 1);
      if (name === '*') {
        pattern += '.*';
      } else if (name === '') {
        pattern += expressionOf(type);
      } else {
        this.parameterNames.add(name);
        pattern += `(?<${name}>${expressionOf(type)})`;
      }
    }
    this.pattern = `${pattern}${template.slice(last)}$`;
    this.pathTemplate = new RegExp(this.pattern);
  }

  /** The parameters of `path` when the template covers the whole path, else undefined. */
  match(path: string): Map<string, string> | undefined {
    const found = this.pathTemplate.exec(path);
    // The leftmost match must be the whole path: the expression is anchored at its end only.
    if (!found || found[0] !== path) return undefined;
    const parameters = new Map<string, string>();
    for (const name of this.parameterNames) {
      const value = found.groups?.[name];
      if (value !== undefined) parameters.set(name, value);
    }
    return parameters;
  }

  toString(): string {
    return `${this.pattern} => (${[...this.parameterNames].join(',')})`;
  }
}

function expressionOf(type: string): string {
  switch (type) {
    case '':
      return '([-_]|\\w)+';
    case '*':
      return '.+';
    case '#':
      return '\\d+';
    default:
      return type;
  }
}
