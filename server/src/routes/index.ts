import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth.js';
import { healthRoutes } from './health.js';
import { cabinetsRoutes } from './cabinets.js';
import { citiesRoutes } from './cities.js';
import { resourcesRoutes } from './resources.js';
import { salePointsRoutes } from './sale-points.js';
import { usersRoutes } from './users.js';
import { mandatsRoutes } from './mandats.js';
import { visitsRoutes } from './visits.js';
import { buyersRoutes } from './buyers.js';
import { eventsRoutes } from './events.js';
import { contactsRoutes } from './contacts.js';
import { pdfRoutes } from './pdf.js';
import { openapiRoutes } from './openapi.js';
import { calendarRoutes } from './calendar.js';

/** Every resource of the REST service; each is mounted under /api. */
export const routePlugins: FastifyPluginAsync[] = [
  authRoutes,
  healthRoutes,
  usersRoutes,
  cabinetsRoutes,
  resourcesRoutes,
  salePointsRoutes,
  citiesRoutes,
  mandatsRoutes,
  visitsRoutes,
  buyersRoutes,
  eventsRoutes,
  contactsRoutes,
  pdfRoutes,
  calendarRoutes,
  openapiRoutes,
];
