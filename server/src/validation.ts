import { Ajv, type Options, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { stopIfAbandoned } from './plugins/load_limits.js';
import { readMultipart, type MultipartForm } from './plugins/multipart.js';

// ajv-formats is CommonJS; under NodeNext its default import is the module object.
const addFormats = addFormatsModule as unknown as (ajv: Ajv) => Ajv;

// verbose: a violation carries its schema, where `tooLongDetail` gives the form's own text
const shared: Options = { useDefaults: true, removeAdditional: true, allErrors: false, verbose: true };

function withOurKeywords(ajv: Ajv): Ajv {
  ajv.addVocabulary(['tooLongDetail']);
  return addFormats(ajv);
}

const MULTIPART = 'multipart/form-data';

// JSON bodies are checked without type coercion (`{"password": 12345678}` is refused).
const bodies = withOurKeywords(new Ajv({ ...shared, coerceTypes: false }));

const formValidators = new WeakMap<object, ValidateFunction>();

function formValidator(schema: object): ValidateFunction {
  let validate = formValidators.get(schema);
  if (!validate) {
    validate = bodies.compile(schema);
    formValidators.set(schema, validate);
  }
  return validate;
}

/**
 * JSON bodies are checked strictly, while query strings, params and headers keep Fastify's usual
 * coercion from text. A multipart form is checked by `readForm` once its parts are read.
 */
export function installValidators(app: FastifyInstance): void {
  const others = withOurKeywords(new Ajv({ ...shared, coerceTypes: 'array' }));
  app.setValidatorCompiler(({ schema, httpPart, contentType }) => {
    if (httpPart !== 'body') return others.compile(schema as object);
    if (contentType === MULTIPART) {
      formValidator(schema as object);
      return () => true;
    }
    return bodies.compile(schema as object);
  });
}

interface DeclaredBody {
  content?: Record<string, { schema?: object } | undefined>;
}

/**
 * Reads the multipart form and checks its fields and files against the form the route declares
 * (`multipartForm` in schemas.ts); a violation answers 400 like any other schema violation.
 */
export async function readForm(request: FastifyRequest): Promise<MultipartForm> {
  const form = await readMultipart(request);
  // a client that gave up during the upload gets no decoding or matching of its photos
  stopIfAbandoned(request);
  const schema = (request.routeOptions.schema?.body as DeclaredBody | undefined)?.content?.[MULTIPART]
    ?.schema;
  if (schema === undefined) return form;
  const data: Record<string, unknown> = Object.fromEntries(form.fields);
  for (const [name, file] of form.files) {
    data[name] = { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length };
  }
  const validate = formValidator(schema);
  if (!validate(data)) {
    throw Object.assign(new Error('invalid form'), { statusCode: 400, validation: validate.errors ?? [] });
  }
  return form;
}
