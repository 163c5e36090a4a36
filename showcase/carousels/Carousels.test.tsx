/*
 * Renders the real carousels and measures them against the row specs. One part adds up the
 * rendered card widths and margins to show that a copy is as long as the distance travelled;
 * another moves a test clock and reads the offset at several points over three cycles; the last
 * checks that nothing keeps running after unmount.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { animationClock } from '../../ui/testing/animations';
import { TechCarousel, ToolsCarouselReverse } from './Carousels';
import { TECH_ITEMS, TOOL_ITEMS } from '../logos/rows';
import { TECH_ROW, TOOL_ROW } from './logic';
import { PostgresLogo } from '../logos';

const advance = animationClock();
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const offset = (testID: string) =>
  (style(screen.getByTestId(testID)).transform as { translateX: number }[])[0].translateX;

/** The cards as laid out: each card's rendered width plus its margins on both sides. */
function renderedSlots(testID: string) {
  // With deep set to false the search stops at the first match on each branch, so a card is not
  // counted again through nested nodes that carry the same testID.
  const cards = screen
    .getByTestId(testID)
    .findAll((node) => node.props.testID === 'logo-card', { deep: false });
  return cards.map((card) => {
    const { width, marginHorizontal } = style(card);
    return (width as number) + 2 * (marginHorizontal as number);
  });
}

// Worked by hand: 17 × (140 + 16) = 2652 and 14 × (160 + 16) = 2464, each times 35 ms for the
// cycle.
describe.each([
  ['TechCarousel', TechCarousel, 'tech-row-cards', TECH_ROW, 17, 0, -2652, 92_820],
  ['ToolsCarouselReverse', ToolsCarouselReverse, 'tool-row-cards', TOOL_ROW, 14, -2464, 0, 86_240],
])('%s', (_name, Carousel, testID, row, count, start, end, cycle) => {
  it('lays out three copies of its table, one copy exactly as long as the distance of a cycle', () => {
    render(<Carousel />);
    const slots = renderedSlots(testID);
    expect(slots).toHaveLength(3 * count);
    const copy = slots.slice(0, count).reduce((sum, slot) => sum + slot, 0);
    expect(copy).toBe(Math.abs(end - start));
    expect(style(screen.getByTestId(testID)).width).toBe(3 * copy);
    expect(row.motion.durationMs).toBe(cycle);
  });

  it('drifts at 1/35 unit a millisecond, cycle after cycle, from its start picture', () => {
    render(<Carousel />);
    const startedAt = jest.now();
    expect(offset(testID)).toBe(start);
    // The points past 1 fall in the second and third cycles, where a missed or late restart would
    // show.
    for (const at of [0.25, 0.5, 1.25, 1.75, 2.5]) {
      // The clock moves by a step, so the time already passed is taken off the target.
      advance(at * cycle - (jest.now() - startedAt));
      const progress = at % 1;
      // A precision of −1 allows a difference under 5 units, which leaves room for frame steps. At
      // 1.25 cycles the tech row should be near −663.
      expect(offset(testID)).toBeCloseTo(start + (end - start) * progress, -1);
    }
  });

  // Unmounting a third of the way in catches a running animation; a timer left behind would still
  // be counted after another full cycle.
  it('stops when removed', () => {
    const view = render(<Carousel />);
    advance(cycle / 3);
    view.unmount();
    advance(cycle);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the items', () => {
  it('shows PostgreSQL in both rows with the same logo in each row’s own colour', () => {
    const tech = TECH_ITEMS.find((item) => item.name === 'PostgreSQL');
    const tool = TOOL_ITEMS.find((item) => item.name === 'PostgreSQL');
    expect(tech).toEqual({ name: 'PostgreSQL', logo: PostgresLogo, color: '#4A90D9' });
    expect(tool).toEqual({ name: 'PostgreSQL', logo: PostgresLogo, color: '#336791' });
  });

  it('keeps a long label inside its card by wrapping it', () => {
    render(<ToolsCarouselReverse />);
    const label = screen.getAllByText('Android Studio')[0];
    expect(style(label).flexShrink).toBe(1);
    // Climbs to the card by its testID, since the label itself has no fixed width.
    let card = label;
    while (card.props.testID !== 'logo-card') card = card.parent as ReactTestInstance;
    expect(style(card).width).toBe(160);
    expect(screen.getAllByText('PostgreSQL')).toHaveLength(3);
  });
});
