import { Redirect, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';

import { ContactScreen } from '../chat/contact/ContactScreen';
import { PAGE_PARAM, type PageName } from './AppShell';
import { usePagerOpened } from './pagerOpened';

/** The pager with `page` in front, keeping what else the address carried (a mailed link's token). */
function OpenInPager({ page }: { page: PageName }) {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Redirect href={{ pathname: '/', params: { ...params, [PAGE_PARAM]: page } }} />;
}

// No control opens these pages' own addresses: they come from a reload or a link, which the pager answers.
export const ServicesRoute = () => <OpenInPager page="services" />;
export const PricingRoute = () => <OpenInPager page="pricing" />;
export const AboutRoute = () => <OpenInPager page="about" />;

/**
 * The Contact page's address opens the pager when the app starts on it. Once the pager is open, the
 * showcase's calls to action lead here, to a Contact page of its own over the pager.
 */
export function ContactRoute() {
  const { opened } = usePagerOpened();
  const [alone, setAlone] = useState(false);
  // A focus event rather than the render: the tab is still the focused one while the pager first opens.
  useFocusEffect(
    useCallback(() => {
      if (opened) setAlone(true);
    }, [opened]),
  );
  if (alone) return <ContactScreen />;
  return opened ? null : <OpenInPager page="contact" />;
}
