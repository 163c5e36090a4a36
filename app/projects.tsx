export { ProjectsScreen as default } from '../showcase/projects';
