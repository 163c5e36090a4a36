export { ServicesScreen as default } from '../../showcase/services';
