/*
 * Registers the five pages as tab routes and shares, through context, whether the pager has been
 * opened. That flag starts false and `markOpened` can only set it to true.
 */
import { Tabs } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { PagerOpenedProvider } from './pagerOpened';

/**
 * Each `name` has to match a route in the `(tabs)` folder.
 */
const TABS = [
  { name: 'index', title: 'Home' },
  { name: 'services', title: 'Services' },
  { name: 'pricing', title: 'Pricing' },
  { name: 'about', title: 'About' },
  { name: 'contact', title: 'Contact' },
] as const;

const hideTabBar = () => null;

/** The pages move inside the pager; the tab bar itself never shows. */
export function TabLayout() {
  const [opened, setOpened] = useState(false);
  const markOpened = useCallback(() => setOpened(true), []);
  // Memoized so that context readers render again when `opened` changes, not whenever this layout
  // does.
  const pager = useMemo(() => ({ opened, markOpened }), [opened, markOpened]);
  return (
    <PagerOpenedProvider value={pager}>
      <Tabs tabBar={hideTabBar} screenOptions={{ headerShown: false }}>
        {TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
        ))}
      </Tabs>
    </PagerOpenedProvider>
  );
}
