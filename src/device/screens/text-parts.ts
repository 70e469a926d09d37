// A translated sentence with controls inside it (the document links of the terms line): the text is
// split at its named placeholders and each part is bound on its own, so nothing is parsed as markup.

export function withParts(text: string, parts: Readonly<Record<string, unknown>>): unknown[] {
  const out: unknown[] = [];
  let last = 0;
  for (const m of text.matchAll(/\{(\w+)\}/g)) {
    const name = m[1]!;
    if (!Object.prototype.hasOwnProperty.call(parts, name)) continue;
    out.push(text.slice(last, m.index));
    out.push(parts[name]);
    last = m.index + m[0].length;
  }
  out.push(text.slice(last));
  return out;
}
