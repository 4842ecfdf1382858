import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerContentRoutes } from './content-routes';
import { installConsoleGuard } from './guard';
import { registerJobRoutes } from './job-routes';
import { registerMemberRoutes } from './member-routes';
import { registerOrderRoutes } from './order-routes';
import { registerSessionRoutes } from './session-routes';
import { registerSupportRoutes } from './support-routes';

/** The operator console's service, under /console/api. */
export function registerConsoleApi(app: FastifyInstance, ctx: AppContext): void {
  void app.register(
    async (api) => {
      // Only the console reads cookies; the app's API authenticates by bearer token alone.
      await api.register(fastifyCookie);
      installConsoleGuard(api, ctx);
      registerSessionRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerSupportRoutes(api, ctx);
      registerMemberRoutes(api, ctx);
      registerContentRoutes(api, ctx);
      registerJobRoutes(api, ctx);
    },
    { prefix: '/console/api' },
  );
}
