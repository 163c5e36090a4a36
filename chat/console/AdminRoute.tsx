// On phones the console is part of the one bundle; the web loads it when its route opens (AdminRoute.web).
export { AdminScreen as AdminRoute } from './AdminScreen';
