import type { RouteModule } from '../types';

const routes: RouteModule = { name: 'media' };

export default routes;
