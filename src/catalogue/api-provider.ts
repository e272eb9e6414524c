import type { DebugLog, HttpClient } from '../platform/types';
import type { Catalogue } from './catalogue';
import { boundedCatalogue } from './text-bounds';

/** The build settings of the content service. */
export interface ContentServiceSettings {
  /** Scheme and host of the content service, without a closing slash. */
  readonly apiBaseUrl: string;
  /** The app's number at the content service. */
  readonly appID: string;
  /** The app key. Never shown, logged or put into an error. */
  readonly appCode: string;
}

const CATALOGUE_PATH =
  '/api/tvshow/list.php?entries_per_page=1000&action=androidtv_channels_videos&version=2&app_id=';

function catalogueOf(answer: unknown): Catalogue | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const channels = (answer as { googlevideos?: unknown }).googlevideos;
  return Array.isArray(channels) ? boundedCatalogue(channels as Catalogue) : undefined;
}

/**
 * Client of the content service. It keeps nothing between calls: every call is a new request and
 * each caller gets the catalogue of its own request. The request address carries the app key, so
 * it is never logged and never put into an error.
 */
export class ApiProvider {
  private readonly appID: string;
  private readonly appCode: string;
  private readonly apiBaseUrl: string;
  /** The catalogue of the last answer that arrived. */
  content: Catalogue | undefined;

  constructor(
    private readonly http: HttpClient,
    settings: ContentServiceSettings,
    private readonly log: DebugLog,
  ) {
    this.apiBaseUrl = settings.apiBaseUrl;
    this.appID = settings.appID;
    this.appCode = settings.appCode;
    // Nobody waits for this answer: it is read in the background, after the screen's own.
    void this.waitOnFailure(this.catalogueRequest(true));
  }

  /**
   * Completes with the catalogue once its answer has arrived; an answer without one completes with
   * nothing. A failed request never completes: the caller simply stays as it is.
   */
  loadContent(): Promise<Catalogue | undefined> {
    return this.waitOnFailure(this.requestCatalogue());
  }

  /** Like loadContent, but a failed request rejects, for callers that offer a way out. */
  requestCatalogue(): Promise<Catalogue | undefined> {
    return this.catalogueRequest(false);
  }

  private waitOnFailure(request: Promise<Catalogue | undefined>): Promise<Catalogue | undefined> {
    return request.catch((error: unknown) => {
      this.log.log('catalogue request failed', error instanceof Error ? error.message : 'unknown error');
      return new Promise<never>(() => undefined);
    });
  }

  private async catalogueRequest(background: boolean): Promise<Catalogue | undefined> {
    const answer = await this.http.getJson(
      `${this.apiBaseUrl}${CATALOGUE_PATH}${this.appID}&app_key=${this.appCode}`,
      { background },
    );
    this.log.log('data', answer);
    const catalogue = catalogueOf(answer);
    this.content = catalogue;
    return catalogue;
  }
}
