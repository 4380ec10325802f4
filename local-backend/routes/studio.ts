import type { RouteModule } from '../types';

const routes: RouteModule = { name: 'studio' };

export default routes;
