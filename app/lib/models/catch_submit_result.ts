/*
 * Reads the upload's answer into one read-only object, accepting compound member names in
 * camelCase or snake_case.
 */
import { type JsonObject, optBool, optText } from '../utils/json_readers';

/** The server's answer to an uploaded catch; every field may be absent. */
export class CatchSubmitResult {
  constructor(
    readonly catchGroupId: string | null,
    readonly identificationStatus: string | null,
    readonly name: string | null,
    readonly weightCategory: string | null,
    readonly isPublished: boolean | null,
    readonly message: string | null,
  ) {}

  /**
   * The optional readers are used without defaults, so callers must handle null in each field and
   * tell a null `isPublished` from false.
   */
  static fromJson(json: JsonObject): CatchSubmitResult {
    return new CatchSubmitResult(
      optText(json, ['catchGroupId', 'catch_group_id']),
      optText(json, ['identificationStatus', 'identification_status']),
      optText(json, 'name'),
      optText(json, ['weightCategory', 'weight_category']),
      optBool(json, ['isPublished', 'is_published']),
      optText(json, 'message'),
    );
  }
}
