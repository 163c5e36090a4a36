export { AboutScreen as default } from '../../showcase/about/AboutScreen';
