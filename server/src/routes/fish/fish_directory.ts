/*
 * Answers with the fish records of one category: as a flat list and, when the configuration allows
 * it, as groups per fish with the photos of a named group. Each handler first turns the category
 * text of the query into a category object through requireCategory. The flat list is then built by
 * answerPool, the grouped answers by the fishDirectory service.
 */
import type { FastifyInstance } from 'fastify';
import { requireCategory } from '../../services/fish_directory.js';
import {
  answers,
  arrayOf,
  boolean,
  input,
  integer,
  nullableText,
  object,
  text,
  textInput,
} from '../../schemas.js';

/**
 * Spread into the query of all three routes, so a change to the limit applies to them together.
 */
const categoryField = { category: textInput(16) };

/**
 * Opens all three answers, so a client can tell which category it received without remembering its
 * request.
 */
const bandHeader = { category: text, categoryLabel: text };

const recordSchema = object({
  id: integer,
  fishId: integer,
  name: text,
  imageUrl: nullableText,
  hasDetails: boolean,
  weight: text,
  date: text,
  location: text,
  length: text,
  angler: text,
});

const recordsSchema = object({ ...bandHeader, items: arrayOf(recordSchema), total: integer });

const groupsSchema = object({
  ...bandHeader,
  groups: arrayOf(
    object({
      fishId: integer,
      name: text,
      photoCount: integer,
      coverImageUrl: nullableText,
      hasDetails: boolean,
    }),
  ),
  totalGroups: integer,
  totalPhotos: integer,
});

export async function fishDirectoryRoutes(app: FastifyInstance): Promise<void> {
  const { fishDirectory, answerPool } = app.services;
  // Needed with or without the grouped routes, so it stays ahead of the early return below, as
  // does the '/' route.
  answerPool.serializeWith('fishRecords', recordsSchema);

  app.get<{ Querystring: { category: string } }>(
    '/',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: input(categoryField, ['category']),
        response: answers(recordsSchema),
      },
    },
    async (request, reply) => {
      // Comes before the key is formed, so the key is made from the resolved category and not from
      // the raw query text. The pool receives only category.key, whereas groups() below takes the
      // whole object.
      const category = requireCategory(request.query.category);
      return reply.sendBuilt(category.key, 'private', () => answerPool.build('fishRecords', category.key));
    },
  );

  // Switched off, the grouped routes do not exist: their 404 makes the app group the flat records itself.
  if (!app.config.groupedGallery) return;

  app.get<{ Querystring: { category: string } }>(
    '/groups',
    {
      onRequest: app.requireUser,
      schema: { querystring: input(categoryField, ['category']), response: answers(groupsSchema) },
    },
    async (request, reply) => {
      // The key is the same string that '/' uses for its flat list, so it does not by itself say
      // which of the two answers is meant.
      const category = requireCategory(request.query.category);
      return reply.sendCached(category.key, 'private', () => fishDirectory.groups(category));
    },
  );

  // Needs both category and name. The result is returned directly, without a key, unlike the two
  // routes above.
  app.get<{ Querystring: { category: string; name: string } }>(
    '/groups/photos',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: input({ ...categoryField, name: textInput(200, 1) }, ['category', 'name']),
        response: answers(object({ ...bandHeader, name: text, photos: arrayOf(recordSchema) })),
      },
    },
    async (request) => fishDirectory.groupPhotos(requireCategory(request.query.category), request.query.name),
  );
}
