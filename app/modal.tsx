export { ModalScreen as default } from '../shell/ModalScreen';
export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';
