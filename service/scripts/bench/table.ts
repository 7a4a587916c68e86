/** Figures as the tables print them. */
export const whole = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : '—');
export const ratio = (n: number) => (Number.isFinite(n) ? n.toFixed(n >= 10 ? 1 : 2) : '—');
export const ms = (n: number) => (Number.isFinite(n) ? (n >= 100 ? whole(n) : n.toFixed(1)) : '—');
export const kb = (bytes: number) => (bytes >= 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${bytes} B`);
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/**
 * A plain text table: the first column left-aligned, the others right-aligned. A row shorter than the
 * header (a note such as "skipped: …") runs on freely after its first two cells.
 */
export function formatTable(header: string[], rows: string[][]): string {
  const full = rows.filter((r) => r.length === header.length);
  const widths = header.map((h, i) =>
    Math.max(
      h.length,
      ...full.map((r) => r[i].length),
      ...(i < 2 ? rows.map((r) => (r[i] ?? '').length) : []),
    ),
  );
  const line = (cells: string[]) =>
    cells
      .map((c, i) =>
        i === 0
          ? c.padEnd(widths[0])
          : i < header.length && cells.length === header.length
            ? c.padStart(widths[i])
            : i === 1
              ? c.padStart(widths[1])
              : c,
      )
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
