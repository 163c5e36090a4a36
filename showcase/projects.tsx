import { PagePlaceholder } from '../ui/PagePlaceholder';

export function ProjectsScreen() {
  return <PagePlaceholder title="Projects" />;
}
