import { PagePlaceholder } from '../../ui/PagePlaceholder';

export function HomeScreen() {
  return <PagePlaceholder title="Home" />;
}
