import { PagePlaceholder } from '../../ui/PagePlaceholder';

export function AboutScreen() {
  return <PagePlaceholder title="About" />;
}
