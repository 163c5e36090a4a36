export { AdminScreen as default } from '../chat/console/AdminScreen';
