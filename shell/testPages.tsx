import { Text } from 'react-native';

/** Light stand-ins for the real pages, so navigation tests need no database or animation. */
export function page(name: string) {
  return function StandInPage() {
    return <Text>{`${name} page`}</Text>;
  };
}
