import type { RouteModule } from '../types';

const routes: RouteModule = { name: 'conversation' };

export default routes;
