import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { attendanceRoutes } from './attendance';
import { calendarFeedRoutes } from './calendar-feed';
import { clubRoutes, facilityRoutes } from './club-facility';
import { clubMemberRoutes } from './club-members';
import { devMailboxRoutes } from './dev-mailbox';
import { eventRoutes } from './events';
import { fileRoutes } from './files';
import { forgotRoutes } from './forgot';
import { healthRoutes } from './health';
import { invitationRoutes } from './invitations';
import { notificationRoutes } from './notifications';
import { placesRoutes } from './places';
import { pushTokenRoutes } from './push-tokens';
import { providerSignInRoutes } from './provider-sign-in';
import { registrationRoutes } from './register';
import { tokenRoutes } from './token';
import { userMeRoutes } from './user-me';
import { verificationRoutes } from './verification';

/** The sign-in routes, the only ones that read form bodies. */
async function formRoutes(app: FastifyInstance): Promise<void> {
  await app.register(formbody);
  await app.register(tokenRoutes);
  await app.register(registrationRoutes);
  await app.register(forgotRoutes);
  await app.register(verificationRoutes);
}

/** Every API route module; each registers its own paths under `/api`. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(formRoutes);
  await app.register(providerSignInRoutes);
  await app.register(userMeRoutes);
  await app.register(devMailboxRoutes);
  await app.register(eventRoutes);
  await app.register(attendanceRoutes);
  await app.register(calendarFeedRoutes);
  await app.register(clubRoutes);
  await app.register(facilityRoutes);
  await app.register(clubMemberRoutes);
  await app.register(invitationRoutes);
  await app.register(fileRoutes);
  await app.register(placesRoutes);
  await app.register(notificationRoutes);
  await app.register(pushTokenRoutes);
}
