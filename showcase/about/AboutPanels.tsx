/*
 * Renders the bodies of the three tabs of the about page: a mock terminal with a numbered list, a
 * column of competency cards with level bars, and a wrapping grid of technology cards. Each
 * exported panel maps a constant list from the content module to one row or card per item, and
 * colours it from that item's own tint or colour. Numbers, bar lengths and card colours come from
 * the logic helpers, mostly keyed by list position, so reordering a list changes what is shown.
 * The panels take no props and hold no state; the only movement comes from the typewriter line and
 * the pulsing cards.
 */
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Ionicons';
import { monospace, night, radii, spacing, textSize } from '../../ui/theme';
import { legibleOn } from '../../ui/contrast';
import { LogoBox, type LogoItem } from '../logos';
import { COMPETENCIES, DIFFERENTIATORS, TECH_ARSENAL, type Competency, type Differentiator } from './content';
import { barFill, techCardColors, twoDigit } from './logic';
import { PulseCard } from './PulseCard';
import { TypewriterText } from './TypewriterText';

/**
 * Takes exactly one string as its child. The callers therefore pass the label as a quoted
 * expression, which also keeps its leading slashes as visible text.
 */
function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.sectionLabel}>{children}</Text>;
}

/**
 * The animated command sits inside the same Text as its prompt, so the two flow as one line and
 * the characters appear straight after "> ". At 70 ms a character, the 18 characters of "loading
 * profile..." are complete after 18 × 70 = 1260 ms; everything else in the panel is there from the
 * first render. List positions are passed on as index + 1 because the rows count from one. The
 * item text doubles as the React key, so two entries with the same text would clash.
 */
export function StoryPanel() {
  return (
    <View>
      <View style={styles.terminal}>
        <View style={styles.titleBar}>
          <View style={[styles.windowDot, { backgroundColor: night.windowClose }]} />
          <View style={[styles.windowDot, { backgroundColor: night.windowMinimise }]} />
          <View style={[styles.windowDot, { backgroundColor: night.windowZoom }]} />
          <Text style={styles.fileName}>about.exe</Text>
        </View>
        <View style={styles.terminalBody}>
          <Text style={styles.commandLine}>
            <Text style={styles.prompt}>{'> '}</Text>
            <TypewriterText text="loading profile..." speed={70} style={styles.command} />
          </Text>
          <Text style={styles.paragraph}>
            Korvane is a software agency that designs and builds web platforms, mobile apps and cloud backends
            for growing businesses. Our team of developers, designers and strategists has shipped dozens of
            products for clients who keep coming back for the next one.
          </Text>
          <Text style={styles.commandLine}>
            <Text style={styles.prompt}>{'> '}</Text>
            <Text style={styles.command}>status</Text>
            <Text style={styles.statusText}>: ACTIVE ✓</Text>
          </Text>
          <Text style={styles.paragraph}>
            From early-stage startups to established enterprises, we bring every client the same technical
            excellence, care and attention to detail.
          </Text>
        </View>
      </View>
      <SectionLabel>{'// WHAT SETS US APART'}</SectionLabel>
      {DIFFERENTIATORS.map((item, index) => (
        <DifferentiatorRow key={item.text} item={item} position={index + 1} />
      ))}
    </View>
  );
}

/**
 * One tint colours the whole row: bg fills it, border edges both the row and the number box, and
 * fg paints the digits and the thin bar. The position is padded to two digits, so 1 reads "01" and
 * 5 reads "05".
 */
function DifferentiatorRow({ item, position }: { item: Differentiator; position: number }) {
  const { tint } = item;
  return (
    <View style={[styles.diffRow, { backgroundColor: tint.bg, borderColor: tint.border }]}>
      <View style={[styles.diffNumber, { borderColor: tint.border }]}>
        <Text style={[styles.diffNumberText, { color: tint.fg }]}>{twoDigit(position)}</Text>
      </View>
      <View style={[styles.diffBar, { backgroundColor: tint.fg }]} />
      <Text style={styles.diffText}>{item.text}</Text>
    </View>
  );
}

/**
 * The bar length depends on where a competency stands in the list, not on anything stored in the
 * item: positions 0, 1 and 2 give 95, 88 and 97. Moving an item therefore gives it a different
 * bar.
 */
export function SkillsPanel() {
  return (
    <View>
      <SectionLabel>{'// CORE COMPETENCIES'}</SectionLabel>
      {COMPETENCIES.map((item, index) => (
        <PulseCard key={item.title} tint={item.tint} style={styles.pulseCard}>
          <CompetencyContent item={item} fill={barFill(index)} />
        </PulseCard>
      ))}
    </View>
  );
}

/**
 * Returns a fragment, so the icon row, the level row and the bar become direct children of the
 * card's padded box. The same fill number sets the drawn width and the value told to assistive
 * technology: a fill of 95 gives a width of "95%" and a current value of 95 between 0 and 100.
 * Keep both on one source, or the spoken and visible levels drift apart. The track is marked
 * accessible so that it is announced as a single progress bar.
 */
function CompetencyContent({ item, fill }: { item: Competency; fill: number }) {
  const { tint } = item;
  return (
    <>
      <View style={styles.skillTop}>
        <View style={[styles.skillIcon, { backgroundColor: tint.bg, borderColor: tint.border }]}>
          <Ionicons name={item.icon} size={22} color={tint.fg} />
        </View>
        <View style={styles.skillText}>
          <Text style={[styles.skillTitle, { color: tint.fg }]}>{item.title}</Text>
          <Text style={styles.skillDesc}>{item.desc}</Text>
        </View>
      </View>
      <View style={styles.levelRow}>
        <Text style={[styles.levelText, { color: tint.fg }]}>PROFICIENCY</Text>
        <Text style={[styles.levelText, { color: tint.fg }]}>LVL MAX</Text>
      </View>
      <View
        style={[styles.barTrack, { backgroundColor: tint.border }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${item.title} proficiency`}
        accessibilityValue={{ min: 0, max: 100, now: fill }}
      >
        <View style={[styles.barFill, { backgroundColor: tint.fg, width: `${fill}%` }]} />
      </View>
    </>
  );
}

/**
 * Cards wrap onto as many rows as the width needs, and the name serves as the React key, so names
 * must be unique within the list.
 */
export function StackPanel() {
  return (
    <View>
      <SectionLabel>{'// TECH ARSENAL'}</SectionLabel>
      <View style={styles.grid}>
        {TECH_ARSENAL.map((item) => (
          <TechCard key={item.name} item={item} />
        ))}
      </View>
    </View>
  );
}

/**
 * An item without a category still gets its last Text, left empty, because the optional call
 * yields undefined and React renders nothing for it.
 */
function TechCard({ item }: { item: LogoItem }) {
  // Derives the edge and the fill from the item's single colour: '#61DAFB' gives the border
  // '#61DAFB33' and the fill '#61DAFB08'. The fill is used again below, where the name's colour is
  // chosen against both the page background and the fill, the two layers behind the text. For
  // '#61DAFB' the name keeps its colour unchanged.
  const colors = techCardColors(item.color);
  return (
    <View
      testID="tech-card"
      style={[styles.techCard, { borderColor: colors.border, backgroundColor: colors.fill }]}
    >
      <LogoBox logo={item.logo} />
      <Text style={[styles.techName, { color: legibleOn(item.color, [night.background, colors.fill]) }]}>
        {item.name}
      </Text>
      <Text style={styles.techCategory}>{item.category?.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The terminal hides its overflow so that the square corners of the title bar are cut to the
 * rounded frame. Texts beside a fixed box take flex: 1, which makes long sentences wrap inside the
 * row instead of running past its edge. Item colours are left out here and merged in at render
 * time, since they differ per item.
 */
const styles = StyleSheet.create({
  sectionLabel: {
    color: night.textFaint,
    fontSize: textSize.caption,
    fontWeight: '700',
    letterSpacing: 2.5,
    marginVertical: 14,
  },
  terminal: {
    backgroundColor: night.surface,
    borderColor: night.border,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: night.titleBar,
    borderBottomColor: night.border,
    borderBottomWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  windowDot: { width: 9, height: 9, borderRadius: 4.5 },
  fileName: {
    color: night.textFaint,
    fontSize: textSize.caption,
    fontFamily: monospace,
    marginLeft: spacing.xs,
  },
  terminalBody: { padding: spacing.md, gap: spacing.sm },
  commandLine: { fontSize: textSize.label, fontFamily: monospace },
  prompt: { color: night.online, fontWeight: '700' },
  command: { color: night.accentSoft, fontWeight: '700', fontFamily: monospace },
  statusText: { color: night.textBody },
  paragraph: { color: night.textBody, fontSize: textSize.label, lineHeight: 21 },
  diffRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radii.md,
    padding: spacing.sm,
    marginBottom: spacing.xs,
  },
  diffNumber: {
    width: 36,
    height: 36,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diffNumberText: { fontSize: textSize.label, fontWeight: '800', fontFamily: monospace },
  diffBar: { width: 2, height: 28, borderRadius: 1 },
  diffText: { flex: 1, color: night.textBody, fontSize: textSize.label, lineHeight: 19 },
  pulseCard: { marginBottom: spacing.sm },
  skillTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  skillIcon: {
    width: 46,
    height: 46,
    borderRadius: radii.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skillText: { flex: 1 },
  skillTitle: { fontSize: textSize.bodyLarge, fontWeight: '700', marginBottom: spacing.xxs },
  skillDesc: { color: night.textBody, fontSize: textSize.label, lineHeight: 19 },
  levelRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 6 },
  levelText: { fontSize: textSize.micro, fontWeight: '700', letterSpacing: 2 },
  barTrack: { height: 4, borderRadius: 2, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2 },
  // Centred, so the room the wrapped rows leave is shared by both sides.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs },
  techCard: {
    minWidth: 95,
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: 10,
  },
  techName: { fontSize: textSize.small, fontWeight: '700' },
  techCategory: { color: night.textFaint, fontSize: textSize.micro, fontWeight: '600', letterSpacing: 1.5 },
});
