import type { RouteModule } from '../types';

const routes: RouteModule = { name: 'explorer' };

export default routes;
