// Attributes a generated file's characters to the sources of its source map.

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The numbers of one mapping segment, written in base-64 variable-length quantities. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a base-64 digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Characters of the generated code per source. A segment owns the characters up to the next
 * segment of its line; characters before a line's first segment, or after a segment without a
 * source, count under "(generated)".
 */
export function attributeBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, size: number) => {
    if (size > 0) totals.set(source, (totals.get(source) ?? 0) + size);
  };
  const lines = code.split("\n");
  const mappedLines = map.mappings.split(";");
  let sourceIndex = 0;
  lines.forEach((line, lineNumber) => {
    let column = 0;
    let owner = "(generated)";
    let start = 0;
    for (const segment of (mappedLines[lineNumber] ?? "").split(",")) {
      if (segment === "") continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      add(owner, column - start);
      start = column;
      if (sourceDelta === undefined) {
        owner = "(generated)";
        continue;
      }
      sourceIndex += sourceDelta;
      owner = map.sources[sourceIndex] ?? "(generated)";
    }
    add(owner, line.length - start);
  });
  return totals;
}

/** "node_modules/motion-dom/dist/x.mjs" → "motion-dom"; "src/app/ui/X.tsx" → "src/app" at 2. */
export function groupOfSource(source: string, depth: number): string {
  const packagePath = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packagePath?.[1]) return packagePath[1];
  const local = /(?:^|\/)(src\/.*)$/.exec(source);
  if (local?.[1]) return local[1].split("/").slice(0, depth).join("/");
  return source;
}
