// Writes shared/proto/generated-decoders.ts: one decoder per protocol record, generated from the record tables,
// so that decoding runs straight-line code per record instead of walking its table. Run after changing a record:
// npx tsx scripts/gen-decoders.ts (a unit test checks that the committed file is this script's output).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { decoderSource } from '@shared/proto/decoder-source';
import * as proto from '@shared/proto/messages';
import { layoutOf, schemaOf, type Schema } from '@shared/proto/record';

/** Where the generated decoders live. */
export const kGeneratedPath = join(import.meta.dirname, '..', 'shared', 'proto', 'generated-decoders.ts');

function recordSchemas(): Schema[] {
  const byName = new Map<string, Schema>();
  for (const value of Object.values(proto)) {
    if (typeof value !== 'function') continue;
    let schema: Schema;
    try {
      schema = schemaOf(value as never);
    } catch {
      continue; // not a record: an enumeration, a one-of case or a helper
    }
    const held = byName.get(schema.name);
    if (held !== undefined && held !== schema) throw new Error(`two records are named ${schema.name}`);
    byName.set(schema.name, schema.link());
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The generated file's text, formatted as the repository formats its sources. */
export async function generatedDecodersText(): Promise<string> {
  const entries = recordSchemas().map(
    (schema) =>
      `  ${JSON.stringify(schema.name)}: [\n    ${JSON.stringify(layoutOf(schema))},\n    ${decoderSource(schema).replace(/\n/g, '\n    ')},\n  ],`,
  );
  const text =
    '// Written by scripts/gen-decoders.ts from the record tables; do not edit. One decoder per record: a switch on\n' +
    "// the tag, each field's read in place, every unknown or mistyped field skipped.\n" +
    "import type { Reader } from './reader';\nimport type { GeneratedDecoders, ProtoRecord } from './record';\n\n" +
    `export const generatedDecoders: GeneratedDecoders = {\n${entries.join('\n')}\n};\n`;
  return format(text, { ...(await resolveConfig(kGeneratedPath)), parser: 'typescript' });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(kGeneratedPath, await generatedDecodersText());
  console.log(`Wrote ${kGeneratedPath}`);
}
