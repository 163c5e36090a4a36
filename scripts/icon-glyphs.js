#!/usr/bin/env node
// The web draws only the Ionicons glyphs the app names, so its bundle carries those few codes and not
// the whole table. `node scripts/icon-glyphs.js` rewrites ui/iconGlyphs.ts from the sources; a jest
// test fails while that file is out of date.
const { readFileSync, readdirSync, statSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const ROOT = join(__dirname, '..');
const SOURCES = ['app', 'chat', 'shell', 'showcase', 'ui'];
const OUTPUT = join(ROOT, 'ui', 'iconGlyphs.ts');
const ALL = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return name === 'testing' || name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== OUTPUT ? [path] : [];
  });
}

/** Every quoted text in the app's sources that names an Ionicons glyph, sorted. */
function namedGlyphs(root = ROOT) {
  const names = new Set();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(join(root, dir)))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(ALL, name)) names.add(name);
    }
  }
  return [...names].sort();
}

function glyphModule(names) {
  // Quoted only where a name needs it, as the formatter writes keys.
  const key = (name) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
  const lines = names.map((name) => `  ${key(name)}: ${ALL[name]},`);
  return [
    '// Written by scripts/icon-glyphs.js from the glyph names in the sources; run it again after naming a new one.',
    'export const GLYPHS: Readonly<Record<string, number>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

module.exports = { namedGlyphs, glyphModule };

if (require.main === module) {
  const names = namedGlyphs();
  writeFileSync(OUTPUT, glyphModule(names));
  console.log(`${relative(ROOT, OUTPUT)}: ${names.length} glyphs`);
}
