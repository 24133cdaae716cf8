import type { DownloadResult, FormPost, HttpClient, HttpReply } from "../http";

export interface RecordedRequest {
  endpoint: string;
  fields: Record<string, string>;
  /** Settles the request. A string is sent as the raw body; anything else as JSON. */
  answer(body: unknown, status?: number): void;
  /** Makes the transfer fail. */
  fail(): void;
  readonly aborted: boolean;
  readonly answered: boolean;
}

type Responder = (fields: Record<string, string>) => unknown;

/**
 * A back end that records every request and answers what the test says, either one request
 * at a time or through a standing responder per endpoint.
 */
export class ScriptedBackend implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly downloads: string[] = [];
  downloadStatus = 200;
  private readonly responders = new Map<string, Responder>();

  constructor(private readonly base: string) {}

  /** Answers every later request to this endpoint at once. */
  on(endpoint: string, responder: Responder | unknown): void {
    this.responders.set(endpoint, typeof responder === "function" ? (responder as Responder) : () => responder);
  }

  /** Requests not yet answered, failed or aborted. */
  pending(endpoint?: string): RecordedRequest[] {
    return this.requests.filter((r) => !r.answered && !r.aborted && (!endpoint || r.endpoint === endpoint));
  }

  /** The latest request to the endpoint. */
  last(endpoint: string): RecordedRequest {
    const found = this.requests.filter((r) => r.endpoint === endpoint).at(-1);
    if (!found) throw new Error(`no request to ${endpoint}; saw ${this.requests.map((r) => r.endpoint).join(", ") || "none"}`);
    return found;
  }

  count(endpoint: string): number {
    return this.requests.filter((r) => r.endpoint === endpoint).length;
  }

  postForm(request: FormPost): Promise<HttpReply> {
    const endpoint = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url;
    return new Promise<HttpReply>((resolve, reject) => {
      let answered = false;
      let aborted = false;
      const recorded: RecordedRequest = {
        endpoint,
        fields: Object.fromEntries(request.fields),
        answer(body, status = 200) {
          if (answered || aborted) return;
          answered = true;
          resolve({ status, text: typeof body === "string" ? body : JSON.stringify(body) });
        },
        fail() {
          if (answered || aborted) return;
          answered = true;
          reject(new TypeError("network down"));
        },
        get aborted() {
          return aborted;
        },
        get answered() {
          return answered;
        },
      };
      request.signal.addEventListener("abort", () => {
        if (answered) return;
        aborted = true;
        reject(new DOMException("aborted", "AbortError"));
      });
      this.requests.push(recorded);
      const responder = this.responders.get(endpoint);
      if (responder) recorded.answer(responder(recorded.fields));
    });
  }

  download(url: string): Promise<DownloadResult> {
    this.downloads.push(url);
    return Promise.resolve({ status: this.downloadStatus, file: url });
  }
}
