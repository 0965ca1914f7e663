// No two modules of a folder may differ only in letter case (`Crossing.tsx` beside `crossing.ts`):
// a disk that ignores case resolves one import to the other.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const FOLDERS = ['src', 'e2e', 'bench', 'scripts', 'server/src', 'server/test'];
const SKIP = new Set(['node_modules', '.expo', 'dist']);

/** Each folder's module names that differ only in case, as "folder: A, a". */
function clashes(dir: string, found: string[]): string[] {
  const byKey = new Map<string, Set<string>>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    if (entry.isDirectory()) {
      clashes(path.join(dir, entry.name), found);
      continue;
    }
    // The module name an import uses: without its extension (and a platform's `.web`).
    const name = entry.name.replace(/(\.web)?\.[^.]+$/, '');
    const key = name.toLowerCase();
    byKey.set(key, (byKey.get(key) ?? new Set()).add(name));
  }
  for (const names of byKey.values()) {
    if (names.size > 1) found.push(`${path.relative(ROOT, dir)}: ${[...names].sort().join(', ')}`);
  }
  return found;
}

test('no two file names of a folder differ only in letter case', () => {
  const found: string[] = [];
  for (const folder of FOLDERS) clashes(path.join(ROOT, folder), found);
  expect(found).toEqual([]);
});
