import { Tabs } from 'expo-router';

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
  return (
    <Tabs tabBar={hideTabBar} screenOptions={{ headerShown: false }}>
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}
