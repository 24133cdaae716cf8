export interface HttpReply {
  status: number;
  text: string;
}

export interface FormPost {
  url: string;
  /** Form-encoded pairs, in order. */
  fields: ReadonlyArray<readonly [string, string]>;
  signal: AbortSignal;
}

export interface DownloadResult {
  status: number;
  /** Where the platform keeps the downloaded file (an address in the browser). */
  file: string;
}

export interface JsonGet {
  /** Absolute, or relative to the page (index.html). */
  url: string;
  signal: AbortSignal;
}

export interface HttpClient {
  /** Rejects on a transfer failure or when the signal aborts. */
  postForm(request: FormPost): Promise<HttpReply>;
  download(url: string): Promise<DownloadResult>;
  /**
   * GETs a JSON document of the app's own content. Rejects on a transfer failure, an abort,
   * a status outside 2xx and a body that is not JSON; the caller sets the time-out by aborting.
   */
  getJson(request: JsonGet): Promise<unknown>;
}
