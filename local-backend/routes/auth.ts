import type { RouteModule } from '../types';

const routes: RouteModule = { name: 'auth' };

export default routes;
