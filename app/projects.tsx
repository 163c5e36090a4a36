export { ProjectsScreen as default } from '../showcase/projects/ProjectsScreen';
export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';
