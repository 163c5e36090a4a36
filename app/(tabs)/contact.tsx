export { ContactScreen as default } from '../../chat/contact/ContactScreen';
