import { FieldKind } from './fields';
import type { FieldDescriptor, Schema } from './record';

// Where each kind's value comes from, as an expression over the reader `r` and the hoisted links.
function valueOf(d: FieldDescriptor): string {
  switch (d.kind) {
    case FieldKind.int32:
      return 'r.int32()';
    case FieldKind.int64:
      return 'r.int64()';
    case FieldKind.int64Number:
      return 'r.int64Number()';
    case FieldKind.bool:
      return 'r.bool()';
    case FieldKind.enumeration:
      return `e${d.no}.fromValue(r.int32())`;
    case FieldKind.string:
    case FieldKind.strings:
      return 'r.string()';
    case FieldKind.bytes:
      return 'r.bytes()';
    case FieldKind.message:
    case FieldKind.messages:
      return `nested(d${d.no}, r)`;
    default:
      throw new Error(`no single value for field kind ${d.kind}`);
  }
}

const wireOf = (d: FieldDescriptor): number => (d.wire === 0 ? 0 : 2);
const tagOf = (no: number, wire: number): number => ((no << 3) | wire) >>> 0;

// The switch cases of one field: its tag with its own wire type, and for packed int32s every other wire type.
function casesOf(d: FieldDescriptor): string[] {
  const s = d.slot;
  const out: string[] = [];
  const at = (wire: number, body: string): void =>
    void out.push(`case ${tagOf(d.no, wire)}: {\n${body}\nbreak;\n}`);
  if (d.caseProto !== null) {
    at(
      wireOf(d),
      `const c = Object.create(p${d.no}) as { value: unknown };\nc.value = ${valueOf(d)};\nv[${s}] = c;`,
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
    case FieldKind.strings:
      at(
        2,
        `const x = ${valueOf(d)};\nconst l = v[${s}] as unknown[] | undefined;\nif (l === undefined) v[${s}] = [x];\nelse l.push(x);`,
      );
      return out;
    case FieldKind.stringMap:
      at(
        2,
        `let m = v[${s}] as Map<string, string> | undefined;\nif (m === undefined) v[${s}] = m = new Map();\n` +
          `const [key, value] = r.mapStringStringEntry();\nm.set(key, value);`,
      );
      return out;
    default:
      at(wireOf(d), `v[${s}] = ${valueOf(d)};`);
      return out;
  }
}

/**
 * The source of one record's decoder: a factory that takes the linked schema and the engine's nested-record
 * reader, hoists what the fields need, and answers a function that fills a record's values from a reader.
 */
export function decoderSource(schema: Schema): string {
  const described = schema.byNo.filter((d): d is FieldDescriptor => d !== null).sort((a, b) => a.no - b.no);
  const hoisted: string[] = [];
  for (const d of described) {
    if (d.kind === FieldKind.enumeration) hoisted.push(`const e${d.no} = s.byNo[${d.no}]!.enumeration!;`);
    if (d.kind === FieldKind.message || d.kind === FieldKind.messages)
      hoisted.push(`const d${d.no} = s.byNo[${d.no}]!;`);
    if (d.caseProto !== null) hoisted.push(`const p${d.no} = s.byNo[${d.no}]!.caseProto!;`);
  }
  const cases = described.flatMap(casesOf);
  const loop =
    cases.length === 0
      ? 'while (r.offset < r.end) r.skip(r.tag() & 7);'
      : `while (r.offset < r.end) {\nconst t = r.tag();\nswitch (t) {\n${cases.join('\n')}\ndefault:\nr.skip(t & 7);\n}\n}`;
  const uses = /\bnested\(/.test(loop) ? 'nested' : '_nested';
  const schemaName = hoisted.length > 0 ? 's' : '_s';
  return `(${schemaName}, ${uses}) => {\n${hoisted.join('\n')}${hoisted.length > 0 ? '\n' : ''}return (v, r) => {\n${loop}\n};\n}`;
}
