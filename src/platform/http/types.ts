export type HttpFailureKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

/** A transport failure; `kind` says which, `status` and `body` come with a bad response. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Whole-request time-out in milliseconds; the client's default when absent. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body parsed as JSON when it is JSON (also a JSON text sent as text/plain), else the text. */
  readonly data: unknown;
  readonly text: string;
}

export interface HttpClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, json: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
}
