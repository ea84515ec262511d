import { isJsonObject } from '../utils/json_readers';

function parseObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A blank message would leave the page without any text for the failure; the fallback is used instead. */
function shown(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/** The account calls' reader: `detail` when it is a text. */
export function detailText(body: string): string | null {
  const obj = parseObject(body);
  return obj !== null && typeof obj.detail === 'string' ? shown(obj.detail) : null;
}

/** `detail` when it is a text, else the `msg` of the first element of a `detail` list. */
export function messageFromBody(body: string): string | null {
  const obj = parseObject(body);
  if (obj === null) return null;
  const detail = obj.detail;
  if (typeof detail === 'string') return shown(detail);
  if (Array.isArray(detail) && detail.length > 0) {
    const first: unknown = detail[0];
    if (isJsonObject(first) && first.msg !== undefined && first.msg !== null) {
      return shown(typeof first.msg === 'string' ? first.msg : JSON.stringify(first.msg));
    }
  }
  return null;
}
