/*
 * Lets a manager list, create and remove reservations through the `reservations` service, behind
 * `app.requireManager`. The schemas check each field by itself; anything that depends on two
 * fields together, such as the order of the dates, passes through to the service unchecked.
 */
import type { FastifyInstance } from 'fastify';
import { answers, arrayOf, detailAnswer, integer, object, textInput } from '../../schemas.js';
import { GUEST_MAX_LENGTH, GUEST_TOO_LONG_DETAIL } from '../../services/reservation_service.js';
import { adminReservationSchema, dateText } from '../reservations/schemas.js';

type ListQuery = { dateFrom?: string; dateTo?: string };
type NewBody = { spotCode: string; dateFrom: string; dateTo: string; guest?: string };

/**
 * Either date may be left out, and `list` then gets undefined for that end.
 */
const listQuery = { type: 'object', properties: { dateFrom: dateText, dateTo: dateText } } as const;

/**
 * `guest` is the only field a manager may leave out. Its cap here is eight times
 * `GUEST_MAX_LENGTH`, so a text between the two limits still reaches `create`.
 */
const newBody = {
  type: 'object',
  required: ['spotCode', 'dateFrom', 'dateTo'],
  properties: {
    spotCode: { type: 'string', maxLength: 64 },
    dateFrom: dateText,
    dateTo: dateText,
    // room for the white space the service trims before it counts
    guest: textInput(8 * GUEST_MAX_LENGTH, undefined, GUEST_TOO_LONG_DETAIL),
  },
} as const;

const idParams = object({ id: { type: 'integer', minimum: 1 } });

export async function adminReservationRoutes(app: FastifyInstance): Promise<void> {
  const { reservations } = app.services;
  const guarded = { onRequest: app.requireManager };

  app.get<{ Querystring: ListQuery }>(
    '/reservations',
    {
      ...guarded,
      schema: {
        querystring: listQuery,
        response: answers(object({ items: arrayOf(adminReservationSchema), total: integer })),
      },
    },
    async (request) => {
      // The dates go on as the text that was sent, and `total` is counted from the rows returned,
      // with no paging.
      const items = reservations.list(request.query.dateFrom, request.query.dateTo);
      return { items, total: items.length };
    },
  );

  // The answers are spelled out because success is declared under 201, the code the handler sets
  // itself; a plain return would go out as 200, which has no schema here.
  app.post<{ Body: NewBody }>(
    '/reservations',
    {
      ...guarded,
      schema: {
        body: newBody,
        response: { 201: adminReservationSchema, '4xx': detailAnswer, '5xx': detailAnswer },
      },
    },
    async (request, reply) => reply.code(201).send(reservations.create(request.body)),
  );

  // Removing answers with the reservation itself, not an empty 204, so `remove` has to return the
  // full record.
  app.delete<{ Params: { id: number } }>(
    '/reservations/:id',
    { ...guarded, schema: { params: idParams, response: answers(adminReservationSchema) } },
    async (request) => reservations.remove(request.params.id),
  );
}
