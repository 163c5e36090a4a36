export { ContactScreen as default } from '../../chat/contact/ContactScreen';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
