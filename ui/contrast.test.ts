/*
 * Holds the palette to WCAG AA by measuring it with the app's own `contrastRatio`. The first block
 * pins that function to known ratios, because the palette checks are worth no more than the
 * measure they use. The palette itself is one flat table of text colour, grounds and least ratio,
 * partly written out and partly built from the hue families, and each row becomes a test. The last
 * block checks that `legibleOn` lifts dark colours until they read, and no further.
 */
import { withAlpha } from './colour';
import { AA_LARGE_TEXT, AA_TEXT, contrastRatio, legibleOn } from './contrast';
import { colors, hues, labelAlpha, night, type Hue } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['white on black', '#ffffff', ['#000000'], 21],
    ['black on white', '#000000', ['#ffffff'], 21],
    ['a colour on itself', '#60a5fa', ['#60a5fa'], 1],
    ['short hex', '#fff', ['#000'], 21],
    // #777777 is the grey WCAG's own examples put at 4.48:1 on white
    ['mid grey on white', '#777777', ['#ffffff'], 4.48],
    ['a transparent text', '#ffffff00', ['#0a0a0a'], 1],
    ['half-white over black', '#ffffff80', ['#000000'], 5.28],
    ['a translucent ground over the page', '#ffffff', ['#000000', '#ffffff80'], 3.98],
  ])('%s', (_name, text, grounds, expected) => {
    // One digit of precision accepts a difference below 0.05. Half-white over black mixes to 128
    // per channel, a luminance near 0.216, so (0.216 + 0.05) / 0.05 gives about 5.32, which passes
    // against 5.28.
    expect(contrastRatio(text, ...grounds)).toBeCloseTo(expected, 1);
  });

  // Each call sits in an arrow function so that `toThrow` can catch it, and each string is a part
  // of the message, which tells the three refusals apart.
  it('refuses a translucent lowest ground and a text without a ground', () => {
    expect(() => contrastRatio('#ffffff', '#00000080')).toThrow('opaque');
    expect(() => contrastRatio('#ffffff')).toThrow('ground');
    expect(() => contrastRatio('white', '#000000')).toThrow('not a hex colour');
  });
});

/**
 * `grounds` runs from the lowest layer up, and the lowest must be opaque or `contrastRatio`
 * throws. `least` is inclusive.
 */
type Pair = [text: string, colour: string, grounds: string[], least: number];

const TEXT = AA_TEXT;
const LARGE = AA_LARGE_TEXT;

/**
 * The number is drawn translucent, so what lies under it changes its final colour: it is measured
 * on both the card and the sheet. The title is measured at full strength.
 */
const familyPairs = (name: string, family: Hue, ground: string[], alpha: string): Pair[] => [
  [`${name}'s number on its card`, withAlpha(family.tone, alpha), [family.deep], TEXT],
  [`${name}'s number on its sheet`, withAlpha(family.tone, alpha), ground, TEXT],
  [`${name}'s title on its card`, family.tone, [family.deep], TEXT],
];

/**
 * The order only numbers the test names: `hues.blue` is reported as service 1 and `hues.cyan` as
 * service 8. A hue missing here gets no service rows.
 */
const SERVICES = [
  hues.blue,
  hues.pink,
  hues.orange,
  hues.emerald,
  hues.violet,
  hues.yellow,
  hues.red,
  hues.cyan,
];
const PROJECTS = [hues.neon, hues.purple, hues.tangerine, hues.coral, hues.mint];
/**
 * Plans skip `familyPairs` and have rows of their own. Their price box is two layers, `dim` at
 * alpha 55 over `deep`, so `deep` has to stay opaque.
 */
const PLANS = [hues.sky, hues.amber, hues.lavender];

// Every text that tells the reader something, on each ground it is drawn on.
const PAIRS: Pair[] = [
  ['muted text on the page', colors.textMuted, [colors.background], TEXT],
  ['muted text on a card or bubble', colors.textMuted, [colors.surface], TEXT],
  ['muted text in a field', colors.textMuted, [colors.input], TEXT],
  ['muted text on a sheet', colors.textMuted, [colors.sheet], TEXT],
  ['the count on an idle filter tab', colors.textMuted, [colors.border], TEXT],
  ['secondary text on a sheet', colors.textSecondary, [colors.sheet], TEXT],
  ["the bar's idle page", colors.textIdle, [colors.background], TEXT],
  ["the bar's page in front", colors.accent, [colors.background], TEXT],
  ['own message text', colors.text, [colors.accentDim], TEXT],
  ["an own message's time", colors.textOnAccentMeta, [colors.accentDim], TEXT],
  ['a read mark on an own message', colors.accent, [colors.accentDim], TEXT],
  ['an unread count on dim accent', colors.accent, [colors.accentDim], TEXT],
  ['black on the accent (buttons, the pill)', colors.black, [colors.accent], TEXT],
  ['"● Online" on the page', colors.success, [colors.background], TEXT],
  ['"Available" on its pill', colors.success, [colors.successDim], TEXT],
  ['"⟳ Reconnecting..." on the page', colors.warning, [colors.background], TEXT],
  ['the closed banner', colors.danger, [colors.dangerDim], TEXT],
  ['a rating badge', colors.warning, [colors.warningDim], TEXT],
  ['the counter under a field', colors.danger, [colors.input], TEXT],
  ['faint showcase text on the night page', night.textFaint, [night.background], TEXT],
  ['faint showcase text on a night card', night.textFaint, [night.surface], TEXT],
  ['faint showcase text on a night sheet', night.textFaint, [night.sheet], TEXT],
  ["faint showcase text on the terminal's title bar", night.textFaint, [night.titleBar], TEXT],
  ['an idle plan tab', night.textGhost, [night.surface], TEXT],
  ['the pricing subtitle', night.textDim, [night.background], TEXT],
  ['the services subtitle', night.textSubtitle, [colors.background], TEXT],
  ["a service sheet's description", night.textDesc, [night.surface], TEXT],
  ["a project card's description", night.textSoft, [hues.purple.deep], TEXT],
  ['About body text on its card', night.textBody, [night.surface], TEXT],
  ['the About wordmark', night.accentSoft, [night.background], LARGE],
  ...SERVICES.flatMap((family, i) =>
    familyPairs(`service ${i + 1}`, family, [night.surface], labelAlpha.service),
  ),
  ...PROJECTS.flatMap((family, i) =>
    familyPairs(`project ${i + 1}`, family, [night.sheet], labelAlpha.project),
  ),
  ...PLANS.flatMap((plan, i): Pair[] => [
    [`plan ${i + 1}'s audience line`, night.textGhost, [plan.deep], TEXT],
    [
      `plan ${i + 1}'s period in its price box`,
      night.textGhost,
      [plan.deep, withAlpha(plan.dim, '55')],
      TEXT,
    ],
    [`plan ${i + 1}'s "INCLUDES"`, withAlpha(plan.tone, labelAlpha.plan), [plan.deep], TEXT],
    [`plan ${i + 1}'s audience in its selected row`, night.textFaint, [plan.deep], TEXT],
  ]),
];

describe('the palette reads at WCAG AA', () => {
  // The row's fields arrive in the order of `Pair`, and its first one fills `%s`, so a failure
  // names the text that became too faint.
  it.each(PAIRS)('%s', (_name, colour, grounds, least) => {
    expect(contrastRatio(colour, ...grounds)).toBeGreaterThanOrEqual(least);
  });

  // The console's door is meant to be found only by those who know it is there.
  it('keeps the "v1.0.0" label faint', () => {
    // The limit is reversed here: brightening `colors.textFaint` to 3:1 or more against the page
    // fails this test.
    expect(contrastRatio(colors.textFaint, colors.background)).toBeLessThan(LARGE);
  });
});

describe('legibleOn', () => {
  it.each([
    ['a colour that already reads stays itself', '#61DAFB', '#111118'],
    ['a dark brand blue is lifted', '#0052CC', '#111118'],
    ['a dim teal is lifted', '#00758F', '#111118'],
    ['a violet just short of it is lifted', '#5A67D8', '#090a12'],
  ])('%s', (_name, colour, ground) => {
    const shown = legibleOn(colour, [ground]);
    expect(contrastRatio(shown, ground)).toBeGreaterThanOrEqual(AA_TEXT);
    // Only a colour that already reads must come back untouched. The violet starts near 4.1:1 on
    // its ground, below 4.5, so it may change. Plain white would also pass the ratio check, which
    // is why the next test looks at the hue.
    if (contrastRatio(colour, ground) >= AA_TEXT) expect(shown).toBe(colour);
  });

  it('keeps the hue and lifts no further than needed', () => {
    const shown = legibleOn('#0052CC', ['#111118']);
    // The offsets skip the `#` and take two digits each. The brand blue itself gives 0, 82 and
    // 204, and the lifted colour must keep that order of red, green and blue.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(shown.slice(at, at + 2), 16));
    expect(b).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(r);
    // The blue starts near 2.8:1 and is lifted in lightness steps of 0.005, so the first step that
    // reads lands just above 4.5. White would reach about 18.8:1 and fail.
    expect(contrastRatio(shown, '#111118')).toBeLessThan(AA_TEXT + 0.3);
  });
});
