import { FieldKind } from './fields';
import type { FieldDescriptor, Schema } from './record';

// How one field's value is read: statements run first (a nested record narrows the reader's end around its own
// read), then the expression that gives the value.
function valueOf(d: FieldDescriptor): [before: string, value: string, after: string] {
  switch (d.kind) {
    case FieldKind.int32:
      return ['', 'r.int32()', ''];
    case FieldKind.int64:
      return ['', 'r.int64()', ''];
    case FieldKind.int64Number:
      return ['', 'r.int64Number()', ''];
    case FieldKind.bool:
      return ['', 'r.bool()', ''];
    case FieldKind.enumeration:
      return ['', `e${d.no}.fromValue(r.int32())`, ''];
    case FieldKind.string:
    case FieldKind.strings:
      return ['', 'r.string()', ''];
    case FieldKind.bytes:
      return ['', 'r.bytes()', ''];
    case FieldKind.message:
    case FieldKind.messages:
      // Read in place, through the nested record's own decoder: one call site per field, so it stays direct.
      return [
        'const n = r.length();\nconst o = r.end;\nr.end = r.offset + n;',
        `s${d.no}.read(r, p${d.no})`,
        'r.end = o;',
      ];
    default:
      throw new Error(`no single value for field kind ${d.kind}`);
  }
}

const wireOf = (d: FieldDescriptor): number => (d.wire === 0 ? 0 : 2);
const tagOf = (no: number, wire: number): number => ((no << 3) | wire) >>> 0;

const lines = (...parts: string[]): string => parts.filter((p) => p !== '').join('\n');

// The switch cases of one field: its tag with its own wire type, and for packed int32s every other wire type.
function casesOf(d: FieldDescriptor): string[] {
  const s = d.slot;
  const out: string[] = [];
  const at = (wire: number, body: string): void =>
    void out.push(`case ${tagOf(d.no, wire)}: {\n${body}\nbreak;\n}`);
  if (d.caseProto !== null) {
    const [before, value, after] = valueOf(d);
    at(
      wireOf(d),
      lines(
        before,
        `const c = Object.create(c${d.no}) as { value: unknown };`,
        `c.value = ${value};`,
        after,
        `v[${s}] = c;`,
      ),
    );
    return out;
  }
  switch (d.kind) {
    case FieldKind.packedInt32s: {
      const list = `let l = v[${s}] as number[] | undefined;\nif (l === undefined) v[${s}] = l = [];`;
      at(2, `${list}\nr.packedInt32s(l);`);
      at(0, `${list}\nl.push(r.int32());`);
      // A packed field of another wire type is made present, empty, and skipped, as the table-driven reader does.
      for (const wire of [1, 3, 4, 5]) at(wire, `if (v[${s}] === undefined) v[${s}] = [];\nr.skip(${wire});`);
      return out;
    }
    case FieldKind.messages:
    case FieldKind.strings: {
      const [before, value, after] = valueOf(d);
      at(
        2,
        lines(
          before,
          `const x = ${value};`,
          after,
          `const l = v[${s}] as unknown[] | undefined;\nif (l === undefined) v[${s}] = [x];\nelse l.push(x);`,
        ),
      );
      return out;
    }
    case FieldKind.stringMap:
      at(
        2,
        `let m = v[${s}] as Map<string, string> | undefined;\nif (m === undefined) v[${s}] = m = new Map();\n` +
          `const [key, value] = r.mapStringStringEntry();\nm.set(key, value);`,
      );
      return out;
    default: {
      const [before, value, after] = valueOf(d);
      at(wireOf(d), lines(before, `v[${s}] = ${value};`, after));
      return out;
    }
  }
}

/**
 * The source of one record's decoder: a factory that takes the linked schema, the key under which a record holds
 * its values and the reader class, hoists what the fields need, and answers the function that reads one record up
 * to the reader's end and makes it from the given prototype, with the class's `decode` and `fromBytes` over it.
 * Being its own function per record, each of its property stores and calls sees one shape and one target.
 */
export function decoderSource(schema: Schema): string {
  const described = schema.byNo.filter((d): d is FieldDescriptor => d !== null).sort((a, b) => a.no - b.no);
  const hoisted: string[] = [];
  for (const d of described) {
    if (d.kind === FieldKind.enumeration) hoisted.push(`const e${d.no} = s.byNo[${d.no}]!.enumeration!;`);
    if (d.kind === FieldKind.message || d.kind === FieldKind.messages)
      hoisted.push(`const s${d.no} = s.byNo[${d.no}]!.sub!;`, `const p${d.no} = s.byNo[${d.no}]!.proto!;`);
    if (d.caseProto !== null) hoisted.push(`const c${d.no} = s.byNo[${d.no}]!.caseProto!;`);
  }
  // The values start as the schema's empty record: every field absent, every one-of at its None constant.
  const initial: string[] = [];
  for (let slot = 0; slot < schema.size; slot++) {
    if (schema.empty[slot] === undefined) {
      initial.push('undefined');
    } else {
      hoisted.push(`const n${slot} = s.empty[${slot}];`);
      initial.push(`n${slot}`);
    }
  }
  const cases = described.flatMap(casesOf);
  const loop =
    cases.length === 0
      ? 'while (r.offset < r.end) r.skip(r.tag() & 7);'
      : `while (r.offset < r.end) {\nconst t = r.tag();\nswitch (t) {\n${cases.join('\n')}\ndefault:\nr.skip(t & 7);\n}\n}`;
  // A record without fields shares the schema's frozen empty values: nothing ever writes to them.
  const values = schema.size === 0 ? 'const v = s.empty;' : `const v: unknown[] = [${initial.join(', ')}];`;
  // From the class's own prototype as a constant, which the optimizer allocates in line; any other from a call.
  hoisted.push('const home = s.home;');
  const made =
    'const rec = (proto === home ? Object.create(home) : Object.create(proto)) as { [key: symbol]: unknown };\n' +
    'rec[k] = v;\nreturn rec as never;';
  const read = `const read = (r: Reader, proto: object): ProtoRecord => {\n${values}\n${loop}\n${made}\n};`;
  // The class's own statics call `read` from a site of their own, where the engine's shared ones could not.
  const statics =
    'return {\nread,\ndecode(r) {\nreturn read(r, this.prototype);\n},\n' +
    'fromBytes(bytes) {\nreturn read(new R(bytes), this.prototype);\n},\n};';
  return `(s, k, R) => {\n${hoisted.join('\n')}${hoisted.length > 0 ? '\n' : ''}${read}\n${statics}\n}`;
}
