import type { RouteModule } from '../types';

const routes: RouteModule = { name: 'uploads' };

export default routes;
