/*
 * Draws two endlessly drifting rows of logo cards. Each item table is turned once, at module load,
 * into a row spec holding three copies of the table and a motion that covers exactly one copy. The
 * row component hands that motion to EndlessView and lays the copies side by side in a clipped
 * track. The loop looks seamless only while the laid-out card width plus margins equals the slot
 * width used for the distance, so both sides read the same constants.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from './logos/svg';

import { EndlessView } from '../ui/EndlessView';
import type { EndlessMotion } from '../ui/endless';
import { useDecorationRunning } from '../ui/reducedMotion';
import {
  AWSLogo,
  AndroidStudioLogo,
  DockerLogo,
  EclipseLogo,
  ExpoLogo,
  FigmaLogo,
  FirebaseLogo,
  GitHubLogo,
  GitLogo,
  GraphQLLogo,
  IntelliJLogo,
  JavaLogo,
  JiraLogo,
  LogoBox,
  MongoLogo,
  MySQLLogo,
  NextjsLogo,
  NginxLogo,
  NodejsLogo,
  NotionLogo,
  PostgresLogo,
  PostmanLogo,
  PrismaLogo,
  PythonLogo,
  ReactLogo,
  RedisLogo,
  SlackLogo,
  TailwindLogo,
  TypeScriptLogo,
  VSCodeLogo,
  VercelLogo,
  type LogoItem,
} from './logos';

/**
 * The page colour is also what the edge bands fade from, so it has to match the background behind
 * the row for the cards to seem to dissolve.
 */
const C = {
  page: '#0a0a0a',
  card: '#111118',
  cardBorder: '#1e1e2e',
  heading: '#6b7280',
} as const;

/**
 * Order here is the order on screen. Adding an item lengthens the cycle by one slot, 156 units or
 * 5460 ms, and leaves the drift speed as it was.
 */
export const TECH_ITEMS: readonly LogoItem[] = [
  { name: 'React', logo: ReactLogo, color: '#61DAFB' },
  { name: 'Next.js', logo: NextjsLogo, color: '#ffffff' },
  { name: 'TypeScript', logo: TypeScriptLogo, color: '#3178C6' },
  { name: 'Node.js', logo: NodejsLogo, color: '#339933' },
  { name: 'Python', logo: PythonLogo, color: '#FFD43B' },
  { name: 'PostgreSQL', logo: PostgresLogo, color: '#4A90D9' },
  { name: 'AWS', logo: AWSLogo, color: '#FF9900' },
  { name: 'Docker', logo: DockerLogo, color: '#2496ED' },
  { name: 'Figma', logo: FigmaLogo, color: '#F24E1E' },
  { name: 'Tailwind', logo: TailwindLogo, color: '#38BDF8' },
  { name: 'GraphQL', logo: GraphQLLogo, color: '#E535AB' },
  { name: 'Prisma', logo: PrismaLogo, color: '#5A67D8' },
  { name: 'Git', logo: GitLogo, color: '#F05032' },
  { name: 'MongoDB', logo: MongoLogo, color: '#4DB33D' },
  { name: 'Java', logo: JavaLogo, color: '#0074BD' },
  { name: 'Expo', logo: ExpoLogo, color: '#ffffff' },
  { name: 'Vercel', logo: VercelLogo, color: '#ffffff' },
];

/**
 * PostgreSQL appears here as well as in the tech table, with the same logo but a different label
 * colour, so the two entries are kept apart.
 */
export const TOOL_ITEMS: readonly LogoItem[] = [
  { name: 'VS Code', logo: VSCodeLogo, color: '#007ACC' },
  { name: 'Eclipse', logo: EclipseLogo, color: '#F7941E' },
  { name: 'Postman', logo: PostmanLogo, color: '#FF6C37' },
  { name: 'MySQL', logo: MySQLLogo, color: '#00758F' },
  { name: 'PostgreSQL', logo: PostgresLogo, color: '#336791' },
  { name: 'IntelliJ IDEA', logo: IntelliJLogo, color: '#ffffff' },
  { name: 'Android Studio', logo: AndroidStudioLogo, color: '#3DDC84' },
  { name: 'GitHub', logo: GitHubLogo, color: '#ffffff' },
  { name: 'Jira', logo: JiraLogo, color: '#0052CC' },
  { name: 'Slack', logo: SlackLogo, color: '#36C5F0' },
  { name: 'Notion', logo: NotionLogo, color: '#ffffff' },
  { name: 'Firebase', logo: FirebaseLogo, color: '#FFA000' },
  { name: 'Redis', logo: RedisLogo, color: '#DC382D' },
  { name: 'Nginx', logo: NginxLogo, color: '#009639' },
];

/**
 * Space on each side of a card. It feeds both the card style and the slot width; changing only one
 * of them would make the picture jump at every restart.
 */
export const CARD_MARGIN = 8;
/**
 * Time per unit of travel rather than per cycle, so rows of different lengths drift at the same
 * speed, about 28.6 units a second.
 */
export const MS_PER_UNIT = 35;
const EDGE_BAND = 50;

export type RowSpec = {
  items: readonly LogoItem[];
  /** The table three times over, so that shifting by one copy shows the same picture. */
  sequence: readonly LogoItem[];
  /**
   * Width of the card itself; its margins are added by slotWidth.
   */
  cardWidth: number;
  direction: 'left' | 'right';
  /** One copy's length at 35 ms a unit, then back to the start, forever. */
  motion: EndlessMotion;
};

/**
 * Distance from one card's left edge to the next. Margins of neighbours do not collapse in React
 * Native, so both count: 140 + 2 × 8 = 156.
 */
export function slotWidth(cardWidth: number): number {
  return cardWidth + 2 * CARD_MARGIN;
}

/**
 * Both directions travel between 0 and minus one copy. Moving right has to start at the negative
 * end, because starting at 0 and going up would uncover empty track on the left. With 14 items of
 * width 160 the distance is 14 × 176 = 2464, so the row runs from −2464 to 0 in 86,240 ms.
 */
function logoRow(items: readonly LogoItem[], cardWidth: number, direction: RowSpec['direction']): RowSpec {
  const distance = items.length * slotWidth(cardWidth);
  const [from, to] = direction === 'left' ? [0, -distance] : [-distance, 0];
  return {
    items,
    sequence: [...items, ...items, ...items],
    cardWidth,
    direction,
    motion: { property: 'translateX', from, to, durationMs: distance * MS_PER_UNIT, curve: 'linear' },
  };
}

export const TECH_ROW = logoRow(TECH_ITEMS, 140, 'left');
export const TOOL_ROW = logoRow(TOOL_ITEMS, 160, 'right');

export function TechCarousel() {
  return (
    <View>
      <Text style={styles.heading} numberOfLines={1}>
        TECH STACK & DEVELOPMENT TOOLS
      </Text>
      <LogoRow row={TECH_ROW} testID="tech-row" edgeBands />
    </View>
  );
}

export function ToolsCarouselReverse() {
  return <LogoRow row={TOOL_ROW} testID="tool-row" />;
}

type LogoRowProps = { row: RowSpec; testID: string; edgeBands?: boolean };

/**
 * The width is set outright because the row is far wider than its track: 51 cards × 156 = 7956 for
 * the tech row. Cards are keyed by index since every name occurs three times and the sequence
 * never changes order.
 */
function LogoRow({ row, testID, edgeBands = false }: LogoRowProps) {
  const running = useDecorationRunning();
  const width = row.sequence.length * slotWidth(row.cardWidth);

  return (
    <View style={styles.track} testID={testID}>
      <EndlessView
        testID={`${testID}-cards`}
        motion={row.motion}
        running={running}
        style={[styles.row, { width }]}
      >
        {row.sequence.map((item, index) => (
          <LogoCard key={index} item={item} width={row.cardWidth} />
        ))}
      </EndlessView>
      {edgeBands && (
        <>
          <EdgeBand side="left" />
          <EdgeBand side="right" />
        </>
      )}
    </View>
  );
}

/**
 * The fixed width includes padding and border, so a 140 card leaves 140 − 24 − 2 = 114 for the
 * logo, the gap and the label. The label may shrink, so a long name wraps instead of widening the
 * card.
 */
function LogoCard({ item, width }: { item: LogoItem; width: number }) {
  return (
    <View testID="logo-card" style={[styles.card, { width }]}>
      <LogoBox logo={item.logo} />
      <Text style={[styles.label, { color: item.color }]}>{item.name}</Text>
    </View>
  );
}

/** Fades the cards into the page at one end of the track; touches pass through. */
function EdgeBand({ side }: { side: 'left' | 'right' }) {
  // useId keeps the gradient ids of separate bands apart, and characters outside letters and
  // digits are removed so that the id can stand inside url(#…).
  const gradientId = `edge-${side}-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // Swapping the ends mirrors the gradient, which keeps the opaque stop at the outer edge on both
  // sides.
  const [from, to] = side === 'left' ? ['0', '1'] : ['1', '0'];
  return (
    <View style={[styles.band, side === 'left' ? styles.bandLeft : styles.bandRight]}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={gradientId} x1={from} y1="0" x2={to} y2="0">
            <Stop offset="0" stopColor={C.page} stopOpacity={1} />
            <Stop offset="1" stopColor={C.page} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}

/**
 * The track clips the oversized row, and the bands are positioned absolutely over it, so they take
 * no space in the layout.
 */
const styles = StyleSheet.create({
  heading: {
    marginLeft: 24,
    marginBottom: 10,
    color: C.heading,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 2,
  },
  track: { width: '100%', overflow: 'hidden', paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: {
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: 12,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.cardBorder,
    backgroundColor: C.card,
  },
  label: { flexShrink: 1, fontSize: 13, fontWeight: '700' },
  band: { position: 'absolute', top: 0, bottom: 0, width: EDGE_BAND, pointerEvents: 'none' },
  bandLeft: { left: 0 },
  bandRight: { right: 0 },
});
