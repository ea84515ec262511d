import { Ajv, type Options } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifyInstance } from 'fastify';

// ajv-formats is CommonJS; under NodeNext its default import is the module object.
const addFormats = addFormatsModule as unknown as (ajv: Ajv) => Ajv;

const shared: Options = { useDefaults: true, removeAdditional: true, allErrors: false };

/**
 * JSON bodies are checked without type coercion (`{"password": 12345678}` is refused),
 * while query strings, params and headers keep Fastify's usual coercion from text.
 */
export function installValidators(app: FastifyInstance): void {
  const bodies = addFormats(new Ajv({ ...shared, coerceTypes: false }));
  const others = addFormats(new Ajv({ ...shared, coerceTypes: 'array' }));
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodies : others).compile(schema as object),
  );
}
