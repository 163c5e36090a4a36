/**
 * Keeps the written glyph table in step with the icon names used in the sources, by generating it
 * again and comparing.
 */
const { glyphModule, namedGlyphs } = require('../scripts/icon-glyphs.js');

const Ionicons = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

describe('the web glyph table', () => {
  it('holds every glyph the sources name: run `node scripts/icon-glyphs.js` after naming a new one', () => {
    // The file is read as text, not imported, so a difference in order or formatting fails too.
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const written = readFileSync(require.resolve('./iconGlyphs.ts'), 'utf8');
    expect(written).toBe(glyphModule(namedGlyphs()));
  });

  it('finds the names of content tables as well as of icon props', () => {
    const names = namedGlyphs();
    for (const name of ['information-circle', 'headset-outline', 'logo-android', 'arrow-forward']) {
      expect(names).toContain(name);
    }
    // Each found name must be a key of the Ionicons glyph map.
    expect(names.every((name: string) => name in Ionicons)).toBe(true);
  });
});
