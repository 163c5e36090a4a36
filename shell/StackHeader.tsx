import { Header, getHeaderTitle } from 'expo-router/react-navigation';
import { Platform, View } from 'react-native';

type HeaderProps = {
  back?: { title: string | undefined; href: string | undefined };
  options: { title?: string };
  route: { name: string };
};

/** The stack's own header, as a banner landmark, so that a pushed screen has nothing outside a landmark. */
function BannerHeader({ back, options, route }: HeaderProps) {
  return (
    <View role="banner">
      <Header back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/** Phones keep their native header; the web draws the same one inside a landmark. */
export const stackHeader =
  Platform.OS === 'web' ? (props: HeaderProps) => <BannerHeader {...props} /> : undefined;
