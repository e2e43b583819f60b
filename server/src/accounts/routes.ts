import type { RouteModule } from '../deps.ts';
import { installSessions } from './session.ts';

/** First in ROUTES: every later /api/ route reads `request.sessionUserId`. */
export const accountRoutes: RouteModule = async (app, deps) => {
  await installSessions(app, deps);
};
