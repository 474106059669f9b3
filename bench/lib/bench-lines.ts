// The benchmarks' output lines read back: each line is a name followed by `key=value` fields
// (`sale size_mb=1 p50_ms=1.20 … ratio=2.10`). Used by bench/check.ts to hold each figure to its goal.

export interface BenchLine {
  name: string;
  fields: Record<string, string>;
}

/** The lines of a benchmark's output that carry at least one `key=value` field, in order. */
export function benchLines(output: string): BenchLine[] {
  const lines: BenchLine[] = [];
  for (const raw of output.split('\n')) {
    const [name, ...rest] = raw.trim().split(/\s+/);
    if (!name || name.includes('=')) continue;
    const fields: Record<string, string> = {};
    for (const part of rest) {
      const at = part.indexOf('=');
      if (at > 0) fields[part.slice(0, at)] = part.slice(at + 1);
    }
    if (Object.keys(fields).length > 0) lines.push({ name, fields });
  }
  return lines;
}

/** The numeric field `key` of the line, NaN when the field is missing or not a number. */
export function numberField(line: BenchLine | undefined, key: string): number {
  const value = line?.fields[key];
  return value === undefined ? Number.NaN : Number(value);
}

/** Every line named `name`, or whose name starts with `name` when it ends with `*`. */
export function linesNamed(lines: readonly BenchLine[], name: string): BenchLine[] {
  if (name.endsWith('*')) {
    const prefix = name.slice(0, -1);
    return lines.filter((line) => line.name.startsWith(prefix));
  }
  return lines.filter((line) => line.name === name);
}
