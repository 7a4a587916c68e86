/*
 * Guards the spoken labels in two ways: it evaluates the LABELS table, and it scans the source of
 * the views for labels written in place.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { LABELS } from './labels';

const LATIN = /[A-Za-z]/;
const root = join(__dirname, '..');

/** Every view of the app (tests and dependencies aside). */
function views(dir: string = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return ['node_modules', 'dist', '.expo'].includes(entry.name) ? [] : views(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

describe('what a screen reader says', () => {
  it('is Persian in every label of the app', () => {
    // Labels that are functions are called with 3 and 10, enough for the one with two parameters;
    // digits pass, since only Latin letters count.
    const said = Object.values(LABELS).map((l) =>
      typeof l === 'function' ? (l as (...args: unknown[]) => string)(3, 10) : l,
    );
    expect(said.filter((l) => LATIN.test(l))).toEqual([]);
  });

  it('is never a Latin text written into a view', () => {
    // Group 1 is a double-quoted attribute, group 2 a quoted or template string in braces; a label
    // taken from LABELS matches neither.
    const literal = /(?:accessibilityLabel|aria-label)=(?:"([^"]*)"|\{\s*['`]([^'`]*)['`]\s*\})/g;
    const latin: string[] = [];
    for (const file of views()) {
      for (const m of readFileSync(file, 'utf8').matchAll(literal)) {
        // What a template puts in (`${…}`) is not written here.
        const text = (m[1] ?? m[2]).replace(/\$\{[^}]*\}/g, '');
        if (LATIN.test(text)) latin.push(`${relative(root, file)}: ${text}`);
      }
    }
    expect(latin).toEqual([]);
  });
});
