#!/usr/bin/env node
// One-off: rewrites module paths that climb out of their folder ('../') and land in src/ as the
// @/ alias ('../../net/request' -> '@/net/request'), in src/ and bench/ TypeScript files.
// Covers import/export ... from, bare import, import(), require() and jest.mock-style calls.
// Same-folder paths ('./x') stay as they are. `--check` lists what it would change and exits 1
// when anything is left to rewrite; without it the files are written in place.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const FOLDERS = ['src', 'bench'];

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(name)) yield full;
  }
}

// A module path in quotes after `from`, `import`, `import(`, `require(` or `jest.<call>(`.
const SPECIFIER =
  /(\bfrom\s+|\bimport\s+|\bimport\(\s*|\brequire\(\s*|\bjest\.(?:mock|doMock|unmock|requireActual|requireMock)\(\s*)(['"])(\.\.\/[^'"\n]*)\2/g;

/** The alias form of `spec` written in `file`, or null when it stays relative. */
export function aliasOf(file, spec) {
  const target = path.resolve(path.dirname(file), spec);
  const inSrc = path.relative(SRC, target);
  if (inSrc.startsWith('..') || path.isAbsolute(inSrc)) return null;
  return `@/${inSrc.split(path.sep).join('/')}`;
}

export function rewrite(file, text) {
  let count = 0;
  const out = text.replace(SPECIFIER, (whole, lead, quote, spec) => {
    const alias = aliasOf(file, spec);
    if (alias === null) return whole;
    count += 1;
    return `${lead}${quote}${alias}${quote}`;
  });
  return { out, count };
}

function main() {
  const check = process.argv.includes('--check');
  let files = 0;
  let total = 0;
  for (const folder of FOLDERS) {
    for (const file of sourceFiles(path.join(ROOT, folder))) {
      const text = readFileSync(file, 'utf8');
      const { out, count } = rewrite(file, text);
      if (count === 0) continue;
      files += 1;
      total += count;
      if (check) process.stdout.write(`${path.relative(ROOT, file)}: ${count}\n`);
      else writeFileSync(file, out);
    }
  }
  process.stdout.write(`${check ? 'to rewrite' : 'rewrote'}: ${total} paths in ${files} files\n`);
  if (check && total > 0) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
