// First strong isolate and pop directional isolate: what sits between them cannot reorder the text around it.
const FSI = '\u2068';
const PDI = '\u2069';
const isolateControl = /[\u2066-\u2069]/;

/**
 * The text with its own isolates balanced: a pop with no opener inside the text is dropped (it would close the
 * isolate around the text early) and every opener left open is closed at the end.
 */
export function balancedIsolates(text: string): string {
  if (!isolateControl.test(text)) return text;
  let open = 0;
  let out = '';
  for (const c of text) {
    if (c === PDI) {
      if (open === 0) continue;
      open--;
    } else if (c >= '\u2066' && c <= '\u2068') {
      open++;
    }
    out += c;
  }
  return out + PDI.repeat(open);
}

/**
 * A name from another user, isolated for a text composed around it ("name: preview"): direction controls or
 * right-to-left letters in the name reorder only the name itself.
 */
export function isolatedName(name: string): string {
  return name === '' ? '' : `${FSI}${balancedIsolates(name)}${PDI}`;
}
