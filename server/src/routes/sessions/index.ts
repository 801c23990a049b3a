import type { FastifyInstance } from 'fastify';
import { unauthorized } from '../../lib/errors';
import { requireUser, revokePresentedToken, type Role } from '../../plugins/app/auth';
import { messageAnswer } from '../../lib/answers';

const logoutSchema = { schema: { response: { 200: messageAnswer() } } };

const LOGOUT_PATHS: Record<Role, string> = {
  customer: '/api/user/logout',
  vendor: '/api/vendor/logout',
};

/** Signing out on the device also ends the token here, so a copied token stops working. */
export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  for (const [role, path] of Object.entries(LOGOUT_PATHS) as [Role, string][]) {
    app.post(path, logoutSchema, async (request) => {
      await requireUser(request, role);
      // Another request may have ended it meanwhile.
      if (!(await revokePresentedToken(request, role))) throw unauthorized();
      return { message: 'Logged out' };
    });
  }
}
