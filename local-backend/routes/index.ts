import type { RouteModule } from '../types';
import core from './core';
import auth from './auth';
import studio from './studio';
import conversation from './conversation';
import media from './media';
import uploads from './uploads';
import explorer from './explorer';
import docs from './docs';
import support from './support';

/** Every area of the stand-in backend; each owns its webhooks, pages and seeded data. */
export const routeModules: RouteModule[] = [core, auth, studio, conversation, media, uploads, explorer, docs, support];
