/*
 * Lays the showcase pages and the contact page side by side in a horizontal strip, with a tab bar
 * below. The page index ties everything together: a swipe, the input hook or a tab leads to the
 * paging hook, which reports the page through onPage into `current`. From `current` follow the
 * highlighted tab, the address and the name given to PageInFrontProvider. Offsets are the index
 * times one page width that is fixed at the first render, so layout and scrolling must use the
 * same number.
 */
import Ionicons from '../ui/Ionicons';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ContactScreen } from '../chat/contact/ContactScreen';
import { AboutScreen } from '../showcase/about/AboutScreen';
import { HomeScreen } from '../showcase/home/HomeScreen';
import { PricingScreen } from '../showcase/pricing/PricingScreen';
import { ServicesScreen } from '../showcase/services/ServicesScreen';
import { useAddressPath } from '../ui/backHistory';
import { PageShowing } from '../ui/reducedMotion';
import { restingIndex, usePagedRest } from '../ui/scrollRest';
import { PageInFrontProvider } from '../ui/pageInFront';
import { onePagePerFling } from '../ui/snapStop';
import { colors, textSize } from '../ui/theme';
import { usePagerOpened } from './pagerOpened';
import { pageCellStyle } from './pageCellStyle';
import { pageCellProps, usePagerInput } from './usePagerInput';

type IconName = ComponentProps<typeof Ionicons>['name'];
export type PageName = 'home' | 'services' | 'pricing' | 'about' | 'contact';
type Page = { name: PageName; title: string; icon: IconName; Screen: ComponentType };

/**
 * The order here is the order of the strip and of the tabs, and a position in this list is the
 * index used throughout. Names also serve as list keys and as addresses, so they must stay unique.
 */
export const PAGES: readonly Page[] = [
  { name: 'home', title: 'Home', icon: 'home', Screen: HomeScreen },
  { name: 'services', title: 'Services', icon: 'grid', Screen: ServicesScreen },
  { name: 'pricing', title: 'Pricing', icon: 'pricetag', Screen: PricingScreen },
  { name: 'about', title: 'About', icon: 'information-circle', Screen: AboutScreen },
  { name: 'contact', title: 'Contact', icon: 'mail', Screen: ContactScreen },
];

/** The address of a page in front: its own route, so a reload shows that page. */
export const pagePath = (page: Page) => (page.name === 'home' ? '/' : `/${page.name}`);

/** The search parameter of "/" that names the page the pager opens on. */
export const PAGE_PARAM = 'page';

/**
 * A missing or unknown name makes findIndex return -1, which the maximum turns into 0, the home
 * page; 'pricing' gives 2.
 */
const openingPage = (name: string | undefined) =>
  Math.max(
    0,
    PAGES.findIndex((page) => page.name === name),
  );

export function AppShell() {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // Kept from the first render on. Cell widths, item layout, scroll targets and the landing
  // calculation all take this value; if one of them used the live window width instead, pages and
  // offsets would drift apart.
  const [pageWidth] = useState(windowWidth);
  // A screen pushed over the pager hides every page; their endless decoration rests meanwhile.
  const focused = useIsFocused();
  const { [PAGE_PARAM]: opening } = useLocalSearchParams<{ [PAGE_PARAM]?: string }>();
  // Read once, for the opening position. A later change of the parameter does not move the pager.
  const [initialIndex] = useState(() => openingPage(opening));
  const [current, setCurrent] = useState(initialIndex);
  // A page cell on the web is only as tall as its content unless told the list's height.
  const [pageHeight, setPageHeight] = useState<number>();
  const list = useRef<FlatList<Page>>(null);
  // A function and not a value, because the ref is still null while the first render runs; callers
  // look the node up when they need it.
  const scroller = () => list.current?.getScrollableNode() as HTMLElement | null;
  const { markOpened } = usePagerOpened();
  useEffect(markOpened, [markOpened]);

  // With a page width of 390, index 2 scrolls to offset 780.
  const scrollTo = useCallback(
    (index: number) => list.current?.scrollToOffset({ offset: index * pageWidth, animated: true }),
    [pageWidth],
  );

  // Phones stop a fling at the next page themselves; a browser may carry it further, so pull it back.
  const pager = usePagedRest({
    initial: initialIndex,
    landedAt: (x) => restingIndex(x, pageWidth, PAGES.length),
    oneStep: true,
    scrollTo,
    onPage: setCurrent,
    scroller,
  });

  // Shares turnTo with the bottom bar, so page turns from either side go through the same paging
  // hook and its idea of the current page.
  usePagerInput({
    scroller,
    current: pager.rested,
    goTo: pager.turnTo,
    pageWidth,
    count: PAGES.length,
  });
  // Follows `current`, so the address changes when the pager reports a page, not when a tab is
  // pressed.
  useAddressPath(pagePath(PAGES[current]), focused);

  // Pages have one known width, so the list can place them without measuring, which it needs in
  // order to open at initialScrollIndex. At width 390, index 3 starts at 1170.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );

  // Every page is rendered from the start and stays so: windowSize is 5 * 2 + 1 = 11 list widths,
  // five to each side, more than the strip's length. The data never changes, so extraData is what
  // makes the list draw its cells again when the height arrives; until then pageCellStyle gets the
  // window's height. The pager's stripProps come last and win over a prop of the same name set
  // above them.
  return (
    <PageShowing value={focused}>
      <View style={styles.shell}>
        <PageInFrontProvider value={PAGES[current].name}>
          <FlatList
            ref={list}
            testID="pager"
            role="main"
            data={PAGES}
            keyExtractor={(page) => page.name}
            horizontal
            pagingEnabled
            {...onePagePerFling()}
            decelerationRate="fast"
            showsHorizontalScrollIndicator={false}
            getItemLayout={getItemLayout}
            initialScrollIndex={initialIndex}
            initialNumToRender={PAGES.length}
            windowSize={PAGES.length * 2 + 1}
            removeClippedSubviews={false}
            extraData={pageHeight}
            style={styles.list}
            onLayout={({ nativeEvent }) => {
              // A pager hidden under a pushed screen on the web reports no size; its pages keep theirs.
              if (nativeEvent.layout.height > 0) setPageHeight(nativeEvent.layout.height);
            }}
            renderItem={({ item, index }) => (
              <View
                style={[
                  styles.page,
                  { width: pageWidth, height: pageHeight },
                  pageCellStyle(pageWidth, pageHeight ?? windowHeight),
                ]}
                {...pageCellProps(index)}
              >
                <PageBody Screen={item.Screen} />
              </View>
            )}
            {...pager.stripProps}
          />
        </PageInFrontProvider>
        <BottomBar current={current} onSelect={pager.turnTo} />
      </View>
    </PageShowing>
  );
}

/** A page's screen, left alone when only its cell changes (the list's height arriving after the first layout). */
const PageBody = memo(function PageBody({ Screen }: { Screen: ComponentType }) {
  // The component comes from the constant PAGES list, so its reference stays the same and memo can
  // skip the render. An inline component passed here would defeat that and remount the page.
  return <Screen />;
});

/**
 * Keeps no selection of its own. A press only calls onSelect; the highlight moves once `current`
 * comes back changed.
 */
function BottomBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  return (
    <View role="navigation">
      <View style={styles.bar} role="tablist" aria-label="Pages">
        {PAGES.map((page, index) => {
          // Uses the same comparison as aria-selected below, so the colour seen and the state read
          // aloud agree.
          const colour = index === current ? colors.accent : colors.textIdle;
          return (
            <Pressable
              key={page.name}
              role="tab"
              aria-label={page.title}
              aria-selected={index === current}
              onPress={() => onSelect(index)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Ionicons name={page.icon} size={22} color={colour} />
              <Text style={[styles.label, { color: colour }]}>{page.title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The bar's fixed height leaves 65 - 1 - 2 * 10 = 44 for icon and label, so a larger icon or
 * caption has to fit in that. flex: 1 on each item shares the width equally: five tabs on 390 get
 * 78 each.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  page: { overflow: 'hidden' },
  bar: {
    height: 65,
    paddingVertical: 10,
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.borderSubtle,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  label: { marginTop: 3, fontSize: textSize.caption, fontWeight: '600' },
});
