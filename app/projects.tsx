export { ProjectsScreen as default } from '../showcase/projects';
export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';
