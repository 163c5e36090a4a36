/*
 * Checks the two logo rows in two ways. The arithmetic part works out which cards a track would
 * show at a given offset and compares whole pictures, which proves that the jump at the end of a
 * cycle cannot be seen. The rendering part wraps the animation functions in spies and reads styles
 * from the tree, so it checks the start offset, the animation settings and the stop on unmount
 * without waiting for a cycle.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { linear } from '../ui/easing';
import {
  CARD_MARGIN,
  TECH_ITEMS,
  TECH_ROW,
  TOOL_ITEMS,
  TOOL_ROW,
  TechCarousel,
  ToolsCarouselReverse,
  cycleDistance,
  cycleDuration,
  cycleOffsets,
  slotWidth,
  type RowSpec,
} from './carousels';
import { PostgresLogo } from './logos';

/** The cards a track of `width` shows at `offset`: each card's label and left edge inside the track. */
function picture(row: RowSpec, offset: number, width: number) {
  // Card i starts at offset + i × slot + margin, and cards wholly outside the track are dropped.
  // For the tech row at offset 0 in a 390 track the left edges are 8, 164 and 320; the next, 476,
  // is past the right end.
  const slot = slotWidth(row.cardWidth);
  return row.sequence
    .map((item, index) => ({ name: item.name, left: offset + index * slot + CARD_MARGIN }))
    .filter(({ left }) => left < width && left + row.cardWidth > 0);
}

// The literals are worked out by hand, not taken from the code under test: 17 × 156 = 2652 and
// 2652 × 35 = 92,820 for the tech row, 14 × 176 = 2464 and 2464 × 35 = 86,240 for the tool row.
describe.each([
  ['TechCarousel', TECH_ROW, 17, 140, 156, 2652, 92_820, 0, -2652],
  ['ToolsCarouselReverse', TOOL_ROW, 14, 160, 176, 2464, 86_240, -2464, 0],
])('%s', (_name, row, count, card, slot, distance, duration, start, end) => {
  it('cycles over one copy of its table at 35 ms a unit', () => {
    expect(row.items).toHaveLength(count);
    expect(row.sequence).toHaveLength(3 * count);
    expect(row.cardWidth).toBe(card);
    expect(slotWidth(row.cardWidth)).toBe(slot);
    expect(cycleDistance(row)).toBe(distance);
    expect(cycleDuration(row)).toBe(duration);
    expect(cycleOffsets(row)).toEqual({ start, end });
  });

  // The widest track is two tool cycles, the limit for three copies: shifted left by one copy, the
  // remaining two reach exactly 4928. Any wider track would show a gap at that offset.
  it.each([390, 1024, 2 * 2464])(
    'shows the same picture at the start and the end of a cycle (track %d)',
    (width) => {
      expect(picture(row, end, width)).toEqual(picture(row, start, width));
    },
  );

  // The offsets are whole numbers, halves or quarters, which floating point holds exactly, so the
  // left edges can be compared with strict equality.
  it.each([0, -0.5, -100, -1000.25, -distance / 2])('offsets x and x − D look alike (x = %d)', (x) => {
    expect(picture(row, x - distance, 390)).toEqual(picture(row, x, 390));
  });
});

describe('the first picture', () => {
  // The tool row starts at −2464, so card 14, the first of the second copy, lies at −2464 + 14 ×
  // 176 + 8 = 8. Card 13 ends at −8 and is filtered out.
  it('starts the tech row with React and the tool row with the second copy of VS Code, 8 from the edge', () => {
    expect(picture(TECH_ROW, cycleOffsets(TECH_ROW).start, 390)[0]).toEqual({ name: 'React', left: 8 });
    expect(picture(TOOL_ROW, cycleOffsets(TOOL_ROW).start, 390)[0]).toEqual({ name: 'VS Code', left: 8 });
  });
});

describe('the items', () => {
  it('shows PostgreSQL in both rows with the same logo in each row’s own colour', () => {
    const tech = TECH_ITEMS.find((item) => item.name === 'PostgreSQL');
    const tool = TOOL_ITEMS.find((item) => item.name === 'PostgreSQL');
    expect(tech).toEqual({ name: 'PostgreSQL', logo: PostgresLogo, color: '#4A90D9' });
    expect(tool).toEqual({ name: 'PostgreSQL', logo: PostgresLogo, color: '#336791' });
  });
});

describe('the rows on screen', () => {
  let timing: jest.SpyInstance;
  let loop: jest.SpyInstance;
  let stop: jest.Mock;

  beforeEach(() => {
    timing = jest.spyOn(Animated, 'timing');
    // The real function is taken before the spy replaces it; read afterwards, it would be the mock
    // and call itself without end.
    const realLoop = Animated.loop;
    stop = jest.fn();
    loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const looped = realLoop(animation, config);
      return {
        ...looped,
        // Counts the call and still stops the real loop, so no animation outlives the test.
        stop: () => {
          stop();
          looped.stop();
        },
      };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // Climbs from the label to the nearest node whose style sets a width, which is the card. Gives
  // null if no ancestor has one.
  function cardWidth(label: ReactTestInstance) {
    let node: ReactTestInstance | null = label;
    while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
    return node && StyleSheet.flatten(node.props.style).width;
  }

  function translateX(testID: string) {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    return (style.transform as { translateX: number }[])[0].translateX;
  }

  it.each([
    ['TechCarousel', TechCarousel, 'tech-row-cards', TECH_ROW],
    ['ToolsCarouselReverse', ToolsCarouselReverse, 'tool-row-cards', TOOL_ROW],
  ])('%s drifts from start to end forever on the native driver', (_name, Carousel, testID, row) => {
    const view = render(<Carousel />);
    const { start, end } = cycleOffsets(row);

    expect(translateX(testID)).toBe(start);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toEqual({
      toValue: end,
      duration: cycleDuration(row),
      easing: linear,
      useNativeDriver: true,
    });
    expect(loop).toHaveBeenCalledTimes(1);
    // endless: no iteration count, reset to the start before each round
    expect(loop.mock.calls[0][1]).toBeUndefined();

    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // PostgreSQL stands in both tables, hence 2 × 3 = 6 labels, while React and Android Studio stand
  // in one each. The heading belongs to the tech row alone.
  it('lays out three copies of each table in fixed-width cards', () => {
    render(
      <>
        <TechCarousel />
        <ToolsCarouselReverse />
      </>,
    );
    expect(screen.getAllByText('React')).toHaveLength(3);
    expect(screen.getAllByText('Android Studio')).toHaveLength(3);
    expect(screen.getAllByText('PostgreSQL')).toHaveLength(6);
    expect(screen.getByText('TECH STACK & DEVELOPMENT TOOLS')).toBeTruthy();
    expect(screen.getAllByText(/TECH STACK/)).toHaveLength(1);
    const longLabel = screen.getAllByText('Android Studio')[0];
    expect(StyleSheet.flatten(longLabel.props.style).flexShrink).toBe(1);
    expect(cardWidth(longLabel)).toBe(160);
  });
});
