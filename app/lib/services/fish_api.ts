import { apiBaseUrl } from '../config/api_config';
import { AiIdentifyResult, type MetadataValue } from '../models/ai_identify_result';
import { CatchSubmitResult } from '../models/catch_submit_result';
import { MyCatchDetail, MyCatchSummary } from '../models/my_catch';
import { CatchHistoryPeriod, CatchHistoryResponse } from '../models/catch_history';
import { CatchHistoryDetail } from '../models/catch_history_detail';
import { FishGroupList } from '../models/fish_group';
import { FishRecord } from '../models/fish_record';
import { FishStory, StoryCapturePage } from '../models/fish_story';
import { TopAnglersResponse } from '../models/top_anglers';
import type { PickedImage } from '../platform/image_picker';
import { isoDay } from '../utils/dates';
import { debugLog } from '../utils/debug_log';
import { FishGroupBuilder } from '../utils/fish_group_builder';
import {
  type JsonObject,
  isJsonObject,
  parseJsonObject,
  readInt,
  readObjectList,
} from '../utils/json_readers';
import { decimalText, jsonText } from '../utils/json_writer';
import { idSegment } from '../utils/path_segment';
import { AuthApiException } from './auth_api_exception';
import { messageFromBody } from './error_body';
import { apiHeaders, endpoint, HttpClient, type HttpResponse, RequestTimeoutError } from './http_client';
import { appendImagePart } from './multipart';

/** What the catch form uploads. */
export interface CatchSubmission {
  /** Only the local calendar date is sent. */
  readonly caughtAt: Date;
  readonly leftImage: PickedImage;
  readonly rightImage: PickedImage;
  readonly lengthCm: number | null;
  readonly location: string;
  readonly notes: string;
  readonly weightKg: number;
  readonly name: string | null;
  readonly token: string;
  /** Sent as `Idempotency-Key`: a retry of the same catch gets the first upload's answer. */
  readonly idempotencyKey?: string;
}

/** Whole-exchange limit of the reads. */
export const FISH_READ_TIMEOUT_MS = 30_000;

/** The catch, diary and lake-records endpoints. */
export class FishApi {
  /**
   * The fields and request helpers are protected, so a subclass can reuse or override them;
   * changing their signatures affects it as well.
   */
  constructor(
    protected readonly http: HttpClient = new HttpClient(),
    protected readonly baseUrl: string = apiBaseUrl,
  ) {}

  static messageFromBody(body: string): string | null {
    return messageFromBody(body);
  }

  private uri(path: string, query?: Readonly<Record<string, string>>): URL {
    return endpoint(this.baseUrl, path, query);
  }

  /**
   * A read: GET within 30 s; only 200 counts; another status becomes `AuthApiException` with the server's
   * message or the fallback text (`fallback(status)`); a body that is not a JSON object fails as a format error.
   */
  protected async getJsonObject(
    path: string,
    token: string,
    fallback: (status: number) => string,
    queryParameters?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    // The status is checked before parsing, so an error page that is not JSON still ends in the
    // fallback text and not in a format error.
    const response = await this.getRaw(path, token, queryParameters);
    if (response.status === 200) return parseJsonObject(response.bodyText);
    throw new AuthApiException(
      FishApi.messageFromBody(response.bodyText) ?? fallback(response.status),
      response.status,
    );
  }

  protected getRaw(
    path: string,
    token: string,
    queryParameters?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    return this.http.send({
      method: 'GET',
      url: this.uri(path, queryParameters),
      headers: apiHeaders({ token, accept: true }),
      timeoutMs: FISH_READ_TIMEOUT_MS,
      scope: 'exchange',
      keepForOffline: true,
    });
  }

  static readonly IDENTIFY_TIMEOUT_MS = 120_000;
  static readonly SUBMIT_TIMEOUT_MS = 30_000;
  static readonly IDENTIFY_TIMEOUT_MESSAGE = 'Identifikácia trvá dlhšie ako obvykle. Skúste to znova.';

  /**
   * Sends both side photos and the metadata to the recogniser. The 120 s limit runs until the answer
   * begins, so it covers the upload and the server's work.
   */
  async identifyFishPhotos(
    metadata: Readonly<Record<string, MetadataValue>>,
    leftPhoto: PickedImage,
    rightPhoto: PickedImage,
    token: string,
  ): Promise<AiIdentifyResult> {
    const form = new FormData();
    if (Object.keys(metadata).length > 0) form.append('metadata', jsonText(metadata));
    appendImagePart(form, 'photo_left', leftPhoto);
    appendImagePart(form, 'photo_right', rightPhoto);
    let response: HttpResponse;
    try {
      response = await this.http.send({
        method: 'POST',
        url: this.uri('/v1/ai/identify'),
        headers: apiHeaders({ token, accept: true }),
        body: form,
        timeoutMs: FishApi.IDENTIFY_TIMEOUT_MS,
        scope: 'head',
      });
    } catch (error) {
      if (error instanceof RequestTimeoutError) {
        debugLog('POST /v1/ai/identify timeout after 120s');
        throw new AuthApiException(FishApi.IDENTIFY_TIMEOUT_MESSAGE);
      }
      throw error;
    }
    debugLog(`POST /v1/ai/identify HTTP ${response.status} (${response.bodyText.length} B)`);
    if (response.status === 200) return AiIdentifyResult.fromJson(parseJsonObject(response.bodyText));
    debugLog(`POST /v1/ai/identify body: ${response.bodyText}`);
    throw FishApi.uploadFailure(response, {
      invalid: 'Neplatné údaje. Skontrolujte fotky a skúste znova.',
      unavailable: 'Identifikácia dočasne nedostupná. Skúste to znova o chvíľu.',
      other: 'Nepodarilo sa identifikovať rybu. Skúste znova.',
    });
  }

  /** Uploads a finished catch for the manager's approval; the 30 s limit runs until the answer begins. */
  async submitCatch(submission: CatchSubmission): Promise<CatchSubmitResult> {
    const form = new FormData();
    form.append('name', (submission.name ?? '').trim());
    form.append('weight_kg', decimalText(submission.weightKg));
    form.append('location', submission.location.trim());
    const notes = submission.notes.trim();
    if (notes !== '') form.append('notes', notes);
    form.append('caught_at', isoDay(submission.caughtAt));
    if (submission.lengthCm !== null) form.append('length_cm', String(submission.lengthCm));
    appendImagePart(form, 'image_left', submission.leftImage);
    appendImagePart(form, 'image_right', submission.rightImage);
    const response = await this.http.send({
      method: 'POST',
      url: this.uri('/v1/fish/catch'),
      headers: {
        ...apiHeaders({ token: submission.token }),
        ...(submission.idempotencyKey ? { 'Idempotency-Key': submission.idempotencyKey } : {}),
      },
      body: form,
      timeoutMs: FishApi.SUBMIT_TIMEOUT_MS,
      scope: 'head',
    });
    if (response.status === 200) return CatchSubmitResult.fromJson(parseJsonObject(response.bodyText));
    throw FishApi.uploadFailure(response, {
      invalid: 'Neplatné údaje. Skontrolujte formulár a skúste znova.',
      unavailable: 'Server dočasne nedostupný. Skúste to znova o chvíľu.',
      other: 'Nepodarilo sa nahrať úlovok. Skúste znova.',
    });
  }

  /** The status table shared by both uploads; only the texts differ. */
  private static uploadFailure(
    response: HttpResponse,
    texts: { readonly invalid: string; readonly unavailable: string; readonly other: string },
  ): AuthApiException {
    const { status, bodyText } = response;
    // For these statuses the fixed text wins even when the server sent a message of its own.
    const fixed: Readonly<Record<number, string>> = {
      401: 'Nie ste prihlásený alebo platnosť relácie vypršala.',
      413: 'Fotky sú príliš veľké. Skúste menší rozmer alebo nižšiu kvalitu.',
      500: texts.unavailable,
      502: texts.unavailable,
    };
    // The first text found wins: fixed, then the server's, then the upload's own. A 422 whose
    // `detail` list starts with a `msg` shows that `msg`; a 400 without a message gives `invalid`;
    // a 503 without one gives `other`, since it is not in the table.
    const message =
      fixed[status] ?? FishApi.messageFromBody(bodyText) ?? (status === 400 ? texts.invalid : texts.other);
    // Returned, not thrown, so the caller has to write `throw` itself; that also lets the compiler
    // see that the upload methods end there.
    return new AuthApiException(message, status);
  }

  /** The signed-in angler's own catches, in the server's order. */
  async fetchMyCatches(token: string): Promise<MyCatchSummary[]> {
    const json = await this.getJsonObject(
      '/v1/fish/my-catches',
      token,
      () => 'Nepodarilo sa načítať vaše úlovky.',
    );
    return MyCatchSummary.listFromJson(json);
  }

  /** One own catch; the server-given id stays one path segment. */
  async fetchMyCatchDetail(catchGroupId: string, token: string): Promise<MyCatchDetail> {
    const path = `/v1/fish/my-catches/${idSegment(catchGroupId)}`;
    const json = await this.getJsonObject(path, token, () => 'Nepodarilo sa načítať detail úlovku.');
    return MyCatchDetail.fromJson(json);
  }

  /** The lake-wide approved catches of a period with the period's statistics. */
  async fetchCatchHistory(
    period: CatchHistoryPeriod,
    token: string,
    /** An earlier calendar year instead of the period. */
    year: number | null = null,
  ): Promise<CatchHistoryResponse> {
    const json = await this.getJsonObject(
      '/v1/fish/catch-history',
      token,
      () => 'Nepodarilo sa načítať históriu úlovkov.',
      year === null ? { period: period.apiValue } : { period: 'year', year: String(year) },
    );
    if (!isJsonObject(json.stats)) {
      throw new AuthApiException(
        'Server má zastaraný endpoint Histórie úlovkov. Na Hetzneri spustite deploy: cd server && ./scripts/deploy.sh',
        200,
      );
    }
    return CatchHistoryResponse.fromJson(json);
  }

  /** One catch of the history with both photos. */
  async fetchCatchHistoryDetail(catchGroupId: string, token: string): Promise<CatchHistoryDetail> {
    const path = `/v1/fish/catch-history/${idSegment(catchGroupId)}`;
    const json = await this.getJsonObject(path, token, () => 'Nepodarilo sa načítať detail úlovku.');
    return CatchHistoryDetail.fromJson(json);
  }

  /** The named fish of a weight band; a server without the grouped gallery is grouped here. */
  async fetchGroups(category: string, token: string): Promise<FishGroupList> {
    // Uses getRaw because getJsonObject would turn the 404 into an exception before the fallback
    // could run.
    const response = await this.getRaw('/v1/fish/groups', token, { category });
    // The fallback is a second request with its own 30 s limit, so this path can take close to
    // twice as long as a plain read.
    if (response.status === 404) return this.fetchGroupsFromFlatList(category, token);
    if (response.status === 200) return FishGroupList.fromJson(parseJsonObject(response.bodyText));
    throw new AuthApiException(
      FishApi.messageFromBody(response.bodyText) ?? `Galeria nedostupna (HTTP ${response.status}).`,
      response.status,
    );
  }

  /**
   * Also callable directly, without trying the grouped endpoint first. A failure of the flat read
   * leaves here with that read's text and status.
   */
  async fetchGroupsFromFlatList(category: string, token: string): Promise<FishGroupList> {
    return FishGroupBuilder.fromRecords(await this.fetchFlatRecords(category, token));
  }

  /** Every gallery record of a band, ungrouped. */
  async fetchFlatRecords(category: string, token: string): Promise<FishRecord[]> {
    const json = await this.getJsonObject(
      '/v1/fish',
      token,
      (status) => `Nepodarilo sa nacitat galeriu (HTTP ${status}).`,
      { category },
    );
    // Takes the records of this single answer; no further request is made for more.
    return readObjectList(json, 'items', FishRecord.fromJson);
  }

  /** The photos of one fish of a band, from the grouped endpoint or selected from the flat list. */
  async fetchGroupPhotos(category: string, name: string, token: string): Promise<FishRecord[]> {
    // `name` travels as a query value, so spaces and accents are encoded by the URL and need no
    // preparation.
    const response = await this.getRaw('/v1/fish/groups/photos', token, { category, name });
    if (response.status === 200) {
      return readObjectList(parseJsonObject(response.bodyText), 'photos', FishRecord.fromJson);
    }
    if (response.status === 404) {
      // Every 404 leads here, whether the endpoint or the fish is unknown to the server. The whole
      // band is loaded and the photos of this name are picked from it.
      const photos = FishGroupBuilder.photosForName(name, await this.fetchFlatRecords(category, token));
      // Only when the flat list has no photo either is the fish reported as not found, with 404 as
      // if the server had said so.
      if (photos.length === 0) throw new AuthApiException('Ryba nenajdena v tejto kategorii.', 404);
      return photos;
    }
    throw new AuthApiException(
      FishApi.messageFromBody(response.bodyText) ?? `Nepodarilo sa nacitat fotky (HTTP ${response.status}).`,
      response.status,
    );
  }

  /** The anglers' ranking as the server computes it. */
  /** The calendar years that have approved catches, newest first. */
  async fetchHistoryYears(token: string): Promise<number[]> {
    const json = await this.getJsonObject(
      '/v1/fish/catch-history/years',
      token,
      () => 'Nepodarilo sa načítať zoznam rokov.',
    );
    return readObjectList(json, 'years', (o) => readInt(o, 'year'));
  }

  /** One named fish's story with the first page of its captures. */
  async fetchFishStory(fishId: number, token: string): Promise<FishStory> {
    const json = await this.getJsonObject(
      `/v1/fish/story/${idSegment(String(fishId))}`,
      token,
      () => 'Nepodarilo sa načítať príbeh ryby.',
    );
    return FishStory.fromJson(json);
  }

  /** Page `page` (from 1) of a fish's captures, newest first. */
  async fetchFishCaptures(fishId: number, page: number, token: string): Promise<StoryCapturePage> {
    const json = await this.getJsonObject(
      `/v1/fish/story/${idSegment(String(fishId))}/captures`,
      token,
      () => 'Nepodarilo sa načítať ďalšie úlovky.',
      { page: String(page) },
    );
    return StoryCapturePage.fromJson(json);
  }

  async fetchTopAnglers(
    token: string,
    /** One past calendar year instead of all time. */
    season: number | null = null,
  ): Promise<TopAnglersResponse> {
    const json = await this.getJsonObject(
      '/v1/fish/top-anglers',
      token,
      () => 'Nepodarilo sa načítať rebríček rybárov.',
      season === null ? undefined : { season: String(season) },
    );
    return TopAnglersResponse.fromJson(json);
  }

  /**
   * Closes the client for whoever else holds it too, so pass in a shared one only if it may end
   * with this object.
   */
  dispose(): void {
    this.http.close();
  }
}
