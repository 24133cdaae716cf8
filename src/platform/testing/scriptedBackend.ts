import type { DownloadResult, FormPost, HttpClient, HttpReply, JsonGet } from "../http";
import { pendingTransfer } from "./pendingTransfer";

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
type AnyResponder = (endpoint: string, fields: Record<string, string>) => unknown;

/** A GET of a content document, waiting for the test. */
export interface RecordedGet {
  url: string;
  /** Resolves with this parsed body. */
  answer(body: unknown): void;
  /** Rejects, as a transfer failure, a failing status or a body that is not JSON do. */
  fail(): void;
  readonly aborted: boolean;
  readonly settled: boolean;
}

/**
 * A back end that records every request and answers what the test says, either one request
 * at a time or through a standing responder per endpoint.
 */
export class ScriptedBackend implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly downloads: string[] = [];
  downloadStatus = 200;
  readonly gets: RecordedGet[] = [];
  /** Answers at once every later request that no endpoint's responder takes; null leaves them waiting. */
  fallback: AnyResponder | null = null;
  /** Answers at once every later GET of a document not set with onGet; undefined leaves it waiting. */
  getFallback: ((url: string) => unknown) | null = null;
  private readonly responders = new Map<string, Responder>();
  private readonly documents = new Map<string, unknown>();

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
      else if (this.fallback) recorded.answer(this.fallback(endpoint, recorded.fields));
    });
  }

  /** Answers every later GET of this address at once. */
  onGet(url: string, body: unknown): void {
    this.documents.set(url, body);
  }

  /** The latest GET of the address. */
  lastGet(url: string): RecordedGet {
    const found = this.gets.filter((g) => g.url === url).at(-1);
    if (!found) throw new Error(`no GET of ${url}; saw ${this.gets.map((g) => g.url).join(", ") || "none"}`);
    return found;
  }

  getJson(request: JsonGet): Promise<unknown> {
    const transfer = pendingTransfer<unknown>(request.signal);
    const recorded: RecordedGet = {
      url: request.url,
      answer: (body) => transfer.resolve(body),
      fail: () => transfer.fail(new Error("not readable")),
      get aborted() {
        return transfer.aborted;
      },
      get settled() {
        return transfer.settled;
      },
    };
    this.gets.push(recorded);
    if (this.documents.has(request.url)) recorded.answer(structuredClone(this.documents.get(request.url)));
    else {
      const body = this.getFallback?.(request.url);
      if (body !== undefined) recorded.answer(body);
    }
    return transfer.promise;
  }

  download(url: string): Promise<DownloadResult> {
    this.downloads.push(url);
    return Promise.resolve({ status: this.downloadStatus, file: url });
  }
}
