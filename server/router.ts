// The development service's routes, gathered from their modules; what each answers: docs/dev-service.md.
import { registerAccount } from './account';
import { registerApi } from './api';
import { registerContent } from './content';
import { registerDev } from './dev';
import { registerFamily } from './family';
import { ok } from './http';
import { registerMember } from './member';
import { registerPages } from './pages';
import { Router } from './routing';

export function createRouter(): Router {
  const router = new Router();
  router.get('/', () => ok({ service: 'velmaro-dev', status: 'up' }, 'Velmaro development service is up'));
  registerApi(router);
  registerAccount(router);
  registerContent(router);
  registerFamily(router);
  registerPages(router);
  registerMember(router);
  registerDev(router);
  return router;
}
