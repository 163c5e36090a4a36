import { PagePlaceholder } from '../ui/PagePlaceholder';

export function ServicesScreen() {
  return <PagePlaceholder title="Services" />;
}
