/*
 * Checks the portfolio page from its plain rules up to the timing of its animations. Nothing here
 * waits in real time: the setup installs fake timers, and a test moves the clock with `advance`
 * between an action and its assertion. Motion is read from rendered styles, by climbing from a
 * text or button to the ancestor that carries the animated property. Catalogue entries are
 * addressed by position, so reordering `PROJECTS` changes what several tests compare.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { withAlpha } from '../../ui/colour';
import { PROJECTS } from './content';
import { cardChips, cardEntryDelay } from './logic';
import { ProjectCard, ProjectsScreen } from './ProjectsScreen';
import { SHEET_CLOSE_MS } from '../../ui/sheetMotion';
import { runAnimationsInJs } from '../../ui/testing/animations';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factory refer
 * to outer variables only when their names start that way. `mockPush` is read when a component
 * calls `useRouter`, by which time this constant has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

// Fake timers must be in place before a test renders, or animations started on mount would run on
// the real clock. The push mock is shared by the whole file, so its recorded calls are cleared
// before each test.
beforeEach(() => {
  jest.useFakeTimers();
  runAnimationsInJs();
  mockPush.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so that state updates fired by the timers are rendered before the next
 * assertion reads the tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
type Node = ReturnType<typeof screen.getByText>;
/**
 * Styles may be nested arrays; flattening merges them with later entries winning, as on screen. An
 * element without a style gives undefined, which is why `styleAbove` uses `?.` on the result.
 */
const flatStyle = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
/** The style of the nearest view at or above `node` whose style sets `key`. */
function styleAbove(node: Node, key: string) {
  let current: Node | null = node;
  // The climb starts at the node itself and ends at the root, where `parent` is null. A value of 0
  // counts as set, because only undefined keeps the loop going; this matters for an opacity that
  // is still 0.
  while (current && flatStyle(current)?.[key] === undefined) current = current.parent;
  return current ? flatStyle(current) : {};
}
/**
 * Searches the transform list by key, so the position of the entry doesn't matter. The style must
 * have a transform, or `find` is called on undefined.
 */
const translateY = (style: Record<string, unknown>) =>
  (style.transform as Record<string, number>[]).find((t) => 'translateY' in t)?.translateY;

describe('pure rules', () => {
  it.each([
    ['#00FF85', '30', '#00FF8530'],
    ['#f87171', '55', '#f8717155'],
    ['#A855F7', '18', '#A855F718'],
  ])('withAlpha(%s, %s) is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  // With the default limit of 3, five tags leave 5 - 3 = 2 over and give "+2". Four tags still end
  // in "+1" and not in the fourth tag, while exactly three are shown with no counter.
  it.each([
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', '+2'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', '+1'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [['a'], ['a']],
    [[], []],
  ])('cardChips(%j) is %j', (tags, expected) => {
    expect(cardChips(tags)).toEqual(expected);
  });

  it.each([
    [0, 0],
    [1, 120],
    [4, 480],
  ])('card %i enters after %i ms', (index, delay) => {
    expect(cardEntryDelay(index)).toBe(delay);
  });
});

describe('catalogue', () => {
  it('numbers five projects "01" to "05" in order', () => {
    expect(PROJECTS.map((p) => p.id)).toEqual(['01', '02', '03', '04', '05']);
  });

  // Each row pairs the id with the project so that the test name prints only the id. The length
  // bounds are inclusive, and a new or edited entry has to stay within them.
  it.each(PROJECTS.map((p) => [p.id, p]))('project %s keeps the catalogue form', (_, project) => {
    expect(project.title.length).toBeGreaterThanOrEqual(8);
    expect(project.title.length).toBeLessThanOrEqual(17);
    expect(project.subtitle.length).toBeGreaterThanOrEqual(19);
    expect(project.subtitle.length).toBeLessThanOrEqual(28);
    expect(project.desc.length).toBeGreaterThanOrEqual(108);
    expect(project.desc.length).toBeLessThanOrEqual(117);
    expect(project.longDesc.length).toBeGreaterThanOrEqual(217);
    expect(project.longDesc.length).toBeLessThanOrEqual(237);
    expect(project.tags).toHaveLength(5);
    expect(project.stats).toHaveLength(3);
    // Exactly six hex digits are required because `withAlpha` appends two more for the alpha; a
    // short or eight-digit colour would not give a valid result.
    expect(project.color).toMatch(/^#[0-9a-fA-F]{6}$/);
  });
});

describe('ProjectsScreen', () => {
  // A card's accessible name is built from its texts, so the title is matched as part of it. The
  // title becomes a regular expression, so characters special to one would need escaping.
  const openCard = (title: string) =>
    fireEvent.press(screen.getByRole('button', { name: new RegExp(title) }));
  /** The modal layer while it is up; the test stand-in of Modal draws nothing once it is down. */
  const sheet = () => screen.queryByText('Discuss a Similar Project') && screen.UNSAFE_getByType(Modal);

  it('shows the fixed stats strip', () => {
    render(<ProjectsScreen />);
    for (const text of ['4+', '100%', 'On Time', '4★', 'Avg Rating']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('cuts each card to three tag chips and "+2", its description to two lines', () => {
    render(<ProjectsScreen />);
    // Five projects with five tags each give five "+2" chips. RazorPay is the fifth tag of the
    // first project, so its absence shows that the cut took effect.
    expect(screen.getAllByText('+2')).toHaveLength(5);
    expect(screen.queryByText('RazorPay')).toBeNull();
    const desc = screen.getByText(PROJECTS[0].desc);
    expect(desc.props.numberOfLines).toBe(2);
    expect(desc.props.ellipsizeMode).toBe('tail');
  });

  it('draws each badge upper-cased in its own project colour', () => {
    render(<ProjectsScreen />);
    const live = screen.getAllByText('LIVE');
    expect(live).toHaveLength(3);
    // The live projects are 01, 04 and 05, so the second match belongs to `PROJECTS[3]`. Equality
    // also needs `legibleOn` to return these colours unchanged on their badge grounds.
    expect(flatStyle(live[0]).color).toBe(PROJECTS[0].color);
    expect(flatStyle(live[1]).color).toBe(PROJECTS[3].color);
    expect(screen.getByText('COMPLETED')).toBeTruthy();
  });

  it('has no sheet until a card is tapped', () => {
    render(<ProjectsScreen />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('opens the sheet with the whole project', () => {
    render(<ProjectsScreen />);
    openCard('ShopSphere');
    // The cards stay rendered behind the sheet, so queries are confined to the modal; otherwise a
    // card's description would match as well.
    const modal = within(sheet()!);
    expect(modal.getByText(PROJECTS[0].longDesc)).toBeTruthy();
    expect(modal.getByText(PROJECTS[0].desc).props.numberOfLines).toBeUndefined();
    // `getAllByText` allows repeats: RazorPay appears in the sheet both as a tag and as the value
    // of the Payments stat.
    for (const tag of PROJECTS[0].tags) expect(modal.getAllByText(tag).length).toBeGreaterThan(0);
    expect(modal.queryByText('+2')).toBeNull();
    for (const { label, value } of PROJECTS[0].stats) {
      expect(modal.getByText(label)).toBeTruthy();
      expect(modal.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(modal.getByText('E-Commerce')).toBeTruthy();
  });

  // The ways of closing are functions so that their queries run after the sheet has opened, not
  // while the table is being built.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close project details' }))],
    ['the back request', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes with %s, keeping its content while it slides away', (_, close) => {
    render(<ProjectsScreen />);
    openCard('LearnLoop AI');
    advance(1000);
    close();
    // Stops 30 ms before the slide ends, when the project must still be readable. The next 100 ms
    // carry the clock 70 ms past the end, when the sheet must be gone.
    advance(SHEET_CLOSE_MS - 30);
    expect(within(sheet()!).getByText(PROJECTS[1].longDesc)).toBeTruthy();
    advance(100);
    expect(sheet()).toBeNull();
    expect(screen.getByText('Real work. Real impact. Tap any project to explore the details.')).toBeTruthy();
  });

  it('replaces the content when a second card is tapped', () => {
    render(<ProjectsScreen />);
    openCard('ShopSphere');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(1000);
    openCard('DocuChat AI');
    const modal = within(sheet()!);
    expect(modal.getByText(PROJECTS[4].longDesc)).toBeTruthy();
    expect(modal.queryByText(PROJECTS[0].longDesc)).toBeNull();
  });

  it('stays up when a card is tapped again while the sheet slides away', () => {
    render(<ProjectsScreen />);
    openCard('ShopSphere');
    advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The second tap lands while the first close is still running. Advancing 2000 ms afterwards
    // outlasts that close, so a late completion that still hid the sheet would fail the test.
    advance(100);
    openCard('CoreLedger API');
    advance(2000);
    expect(within(sheet()!).getByText(PROJECTS[2].longDesc)).toBeTruthy();
  });

  it('"Discuss a Similar Project" closes the sheet and opens the Contact page', () => {
    render(<ProjectsScreen />);
    openCard('Estate Vista 3D');
    advance(1000);
    fireEvent.press(screen.getByText('Discuss a Similar Project'));
    // Checked before the clock moves, so navigation has to start with the press and not wait for
    // the sheet to finish sliding.
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/contact');
    advance(SHEET_CLOSE_MS + 50);
    expect(sheet()).toBeNull();
  });
});

describe('ProjectCard entry', () => {
  it('brings the fifth card in from 480 ms and has it in place by 980 ms', () => {
    render(
      <>
        <Text>page</Text>
        <ProjectCard project={PROJECTS[4]} index={4} onPress={() => undefined} />
      </>,
    );
    const style = () => styleAbove(screen.getByRole('button', { name: /DocuChat AI/ }), 'opacity');
    // Index 4 waits 4 × 120 = 480 ms, so at 470 ms the card is still at its start. Another 510 ms
    // reaches 980 ms, which is the delay plus the 500 ms entry.
    advance(470);
    expect(style().opacity).toBe(0);
    expect(style().transform).toEqual([{ translateY: 30 }, { scale: 1 }]);
    advance(510);
    expect(style().opacity).toBe(1);
    expect(style().transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
  });

  it('springs down to 0.97 while pressed and back to full size on release', () => {
    render(<ProjectCard project={PROJECTS[0]} index={0} onPress={() => undefined} />);
    const card = screen.getByRole('button', { name: /ShopSphere/ });
    // Relies on the transform order, with `translateY` first and `scale` second. The style is
    // looked up afresh on each call, so it reflects the latest frame.
    const scale = () => (styleAbove(card, 'transform').transform as Record<string, number>[])[1].scale;
    advance(600);
    fireEvent(card, 'pressIn');
    advance(600);
    expect(scale()).toBeCloseTo(0.97, 3);
    fireEvent(card, 'pressOut');
    advance(600);
    expect(scale()).toBeCloseTo(1, 3);
  });
});

describe('StatusBadge pulse', () => {
  // One swell takes 900 ms and the way back as long, so a cycle is 1800 ms. At 450 ms the scale is
  // halfway, (1 + 1.6) / 2 = 1.3; the row at 2700 ms proves that the pulse repeats.
  it.each([
    [0, 1],
    [450, 1.3],
    [900, 1.6],
    [1800, 1],
    [1800 + 900, 1.6],
  ])('at %i ms the halo is at scale %f', (ms, scale) => {
    render(<ProjectCard project={PROJECTS[1]} index={0} onPress={() => undefined} />);
    advance(ms);
    const halo = flatStyle(screen.getByTestId('status-halo'));
    expect((halo.transform as { scale: number }[])[0].scale).toBeCloseTo(scale, 2);
  });
});

describe('ProjectModal motion', () => {
  const sheetStyle = () => styleAbove(screen.getByText('Discuss a Similar Project'), 'transform');
  const backdropOpacity = () =>
    styleAbove(screen.getByRole('button', { name: 'Close project details' }), 'opacity').opacity;

  it('rises from 800 units below on a spring and sinks back in 280 ms', () => {
    render(<ProjectsScreen />);
    fireEvent.press(screen.getByRole('button', { name: /ShopSphere/ }));
    // Read before the clock moves, to pin the starting position: 800 units down with a clear
    // backdrop.
    expect(translateY(sheetStyle())).toBe(800);
    expect(backdropOpacity()).toBe(0);
    advance(300);
    expect(backdropOpacity()).toBe(1);
    advance(1200);
    expect(translateY(sheetStyle())).toBeCloseTo(0, 0);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(140);
    // Half of the 280 ms close leaves the sheet half of 800 units down. A precision of -1 accepts
    // a difference below 5 units, and the backdrop check below accepts one under 0.05.
    expect(translateY(sheetStyle())).toBeCloseTo(400, -1);
    expect(backdropOpacity()).toBeCloseTo(0.5, 1);
  });
});
