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

export interface HttpClient {
  /** Rejects on a transfer failure or when the signal aborts. */
  postForm(request: FormPost): Promise<HttpReply>;
  download(url: string): Promise<DownloadResult>;
}
