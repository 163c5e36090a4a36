import { PagePlaceholder } from '../../ui/PagePlaceholder';

export function AdminScreen() {
  return <PagePlaceholder title="Admin Access" />;
}
