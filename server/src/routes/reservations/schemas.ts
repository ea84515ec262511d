import { arrayOf, integer, object, text } from '../../schemas.js';

/** A date as the app and the manager send it; the service checks that it is a real YYYY-MM-DD date. */
export const dateText = { type: 'string', maxLength: 32 } as const;

export const spotSchema = object({ code: text, name: text });

export const publicReservationSchema = object({
  spotCode: text,
  spotName: text,
  dateFrom: text,
  dateTo: text,
});

export const adminReservationSchema = object({
  id: integer,
  spotCode: text,
  spotName: text,
  dateFrom: text,
  dateTo: text,
  guest: text,
  createdAt: text,
});

export const spotsAnswerSchema = object({ spots: arrayOf(spotSchema) });

export const calendarAnswerSchema = object({
  spots: arrayOf(spotSchema),
  reservations: arrayOf(publicReservationSchema),
});
