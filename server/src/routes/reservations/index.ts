import type { FastifyPluginAsync } from 'fastify';
import { answers, object } from '../../schemas.js';
import { calendarAnswerSchema, dateText, spotsAnswerSchema } from './schemas.js';

type CalendarQuery = { dateFrom: string; dateTo: string };

// Public: anglers see how booked the places are without signing in; guests' notes stay with the manager.
const reservationRoutes: FastifyPluginAsync = async (app) => {
  const { reservations } = app.services;

  app.get('/spots', { schema: { response: answers(spotsAnswerSchema) } }, async () => ({
    spots: reservations.spots(),
  }));

  app.get<{ Querystring: CalendarQuery }>(
    '/calendar',
    {
      schema: {
        querystring: object({ dateFrom: dateText, dateTo: dateText }),
        response: answers(calendarAnswerSchema),
      },
    },
    async (request) => reservations.calendar(request.query.dateFrom, request.query.dateTo),
  );
};

export default reservationRoutes;
