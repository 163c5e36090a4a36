import { PagePlaceholder } from '../../ui/PagePlaceholder';

export function ContactScreen() {
  return <PagePlaceholder title="Contact" />;
}
