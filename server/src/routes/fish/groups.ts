/*
 * Answers the flat and grouped fish record requests by calling the gallery functions with a
 * repository over the app's database. A request passes the sign-in hook and the query schema, then
 * `requireCategory` resolves the category text before the repository is used. The flat route is
 * registered in either case, the two grouped ones only when the configuration allows them.
 */
import type { FastifyInstance } from 'fastify';
import { galleryRepository } from '../../db/gallery_repository.js';
import { fishGroupPhotos, fishGroups, fishRecords, requireCategory } from '../../services/gallery.js';
import { arrayOf, boolean, integer, nullableText, object, text } from './catch_history_schemas.js';

/**
 * Limits only the length; which categories exist is decided by `requireCategory`.
 */
const categoryField = { category: { type: 'string', maxLength: 16 } };

const bandHeader = { category: text, categoryLabel: text };

/**
 * Used for the flat items and for the photos of one group, so both keep the same fields.
 */
const recordSchema = object({
  id: integer,
  name: text,
  imageUrl: nullableText,
  hasDetails: boolean,
  weight: text,
  date: text,
  location: text,
  length: text,
  angler: text,
});

const groupsSchema = object({
  ...bandHeader,
  groups: arrayOf(
    object({ name: text, photoCount: integer, coverImageUrl: nullableText, hasDetails: boolean }),
  ),
  totalGroups: integer,
  totalPhotos: integer,
});

export async function groupsRoutes(app: FastifyInstance): Promise<void> {
  // Created once at registration and shared by the handlers below.
  const repo = galleryRepository(app.db);

  // The result is computed for each request and returned directly. If `requireCategory` throws,
  // the async handler rejects and Fastify's error handling answers instead.
  app.get<{ Querystring: { category: string } }>(
    '/',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: object(categoryField),
        response: { 200: object({ ...bandHeader, items: arrayOf(recordSchema), total: integer }) },
      },
    },
    async (request) => fishRecords(repo, requireCategory(request.query.category)),
  );

  // Switched off, the grouped routes do not exist: their 404 makes the app group the flat records itself.
  if (!app.config.groupedGallery) return;

  // Gives one entry per group with its photo count and cover; the photos themselves come from the
  // route below.
  app.get<{ Querystring: { category: string } }>(
    '/groups',
    {
      onRequest: app.requireUser,
      schema: { querystring: object(categoryField), response: { 200: groupsSchema } },
    },
    async (request) => fishGroups(repo, requireCategory(request.query.category)),
  );

  // An empty name is refused by the schema, so the gallery function gets at least one character.
  app.get<{ Querystring: { category: string; name: string } }>(
    '/groups/photos',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: object({ ...categoryField, name: { type: 'string', minLength: 1, maxLength: 200 } }),
        response: { 200: object({ ...bandHeader, name: text, photos: arrayOf(recordSchema) }) },
      },
    },
    async (request) => fishGroupPhotos(repo, requireCategory(request.query.category), request.query.name),
  );
}
