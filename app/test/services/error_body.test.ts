/*
 * Runs two readers of error bodies over the same inputs. Both return null when there is no usable
 * text.
 */
import { describe, expect, it } from 'vitest';
import { detailText, messageFromBody } from '../../lib/services/error_body';

describe('error body readers', () => {
  // Only the data reader looks into a list of details, and it turns a numeric msg into text; the
  // account reader needs a plain string.
  it.each([
    ['{"detail":"Zlé heslo."}', 'Zlé heslo.', 'Zlé heslo.'],
    ['{"detail":[{"msg":"Pole je povinné."}]}', null, 'Pole je povinné.'],
    ['{"detail":[{"msg":42}]}', null, '42'],
    ['{"detail":[]}', null, null],
    ['{"detail":"  "}', null, null],
    ['{"detail":[{"msg":""}]}', null, null],
    ['{"detail":[{"loc":["x"]}]}', null, null],
    ['{"detail":5}', null, null],
    ['[]', null, null],
    ['', null, null],
    ['<html>502</html>', null, null],
  ])('%s → account reader %j, data reader %j', (body, account, data) => {
    expect(detailText(body)).toBe(account);
    expect(messageFromBody(body)).toBe(data);
  });
});
