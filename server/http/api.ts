// The Server API under /torvel-api/: form-encoded POSTs only, and every answer an envelope with
// HTTP 200, including the answers to bodies of another type, oversized bodies, unknown endpoints
// and unexpected failures. Nothing of an error's internals reaches the client.
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { discardBody } from "./discardBody";
import { type Envelope, envelopeOf, Refusal, refuse } from "./envelope";
import { FormFields } from "./form";
import { EncodedReply } from "./prepared";
import { busboyLimits, type ReceivedUpload, receiveUpload, type Upload, type UploadSpec, uploadBodyLimit } from "./upload";

/** An envelope, or one whose bytes are made apart (serialised once for many requests alike, or on another thread). */
export type Answer = Envelope | EncodedReply;
type Reply = Answer | Promise<Answer>;
/** The request is there for the address it came from (the limits of SMS codes). */
export type Handler = (form: FormFields, request: FastifyRequest) => Reply;
/** The request is there for what a reply names of the address it was asked at (a link to share). */
export type SessionHandler<S> = (form: FormFields, session: S, request: FastifyRequest) => Reply;
/** Handles an upload of a current session, its pictures in their folder; they are removed again when it refuses. */
export type UploadHandler<S> = (upload: Upload, session: S) => Reply;

export interface ApiRouter<S> {
  /** An endpoint open to anyone. */
  endpoint(path: string, handler: Handler): void;
  /** An endpoint behind the session guard; the handler runs only for a current, good-standing session. */
  sessionEndpoint(path: string, handler: SessionHandler<S>): void;
  /** A multipart upload of pictures behind the session guard, with its own body limit. */
  sessionUpload(path: string, spec: UploadSpec, handler: UploadHandler<S>): void;
  /** An endpoint whose reply is not an envelope (the version check). */
  plain(path: string, handler: (form: FormFields) => unknown): void;
}

export type ApiArea<S> = (api: ApiRouter<S>) => void;

export interface ServerApiOptions<S> {
  guard: (form: FormFields) => S;
  areas: ApiArea<S>[];
  logError: (message: string) => void;
  /** Where uploads are received before their session is checked (emptied at start). */
  incomingDir: string;
}

const NOT_FORM = "请求格式不正确，请以表单方式提交";
const TOO_LARGE = "请求内容过大";
const BAD_REQUEST = "请求格式不正确";
const UNKNOWN_ENDPOINT = "接口不存在";
const INTERNAL = "服务繁忙，请稍后再试";
/** How much of a refused upload's body is read before answering, as a multiple of its limit. */
const DISCARD_LIMITS = 2;

function send(reply: FastifyReply, answer: Answer, request?: FastifyRequest): FastifyReply | Promise<FastifyReply> {
  reply.code(200).header("cache-control", "no-store");
  return request && answer instanceof EncodedReply ? answer.send(request, reply) : reply.send(answer);
}

function refusalFor(error: FastifyError): Envelope | undefined {
  if (error instanceof Refusal) return envelopeOf(error);
  if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return envelopeOf(refuse(TOO_LARGE));
  if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") return envelopeOf(refuse(NOT_FORM));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return envelopeOf(refuse(BAD_REQUEST));
  return undefined;
}

export function serverApi<S>(options: ServerApiOptions<S>) {
  return async (scope: FastifyInstance): Promise<void> => {
    // Only form bodies are understood here; JSON and everything else is refused by the error handler.
    scope.removeAllContentTypeParsers();
    await scope.register(formbody);

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const known = refusalFor(error);
      if (known) return send(reply, known);
      // A client that went away mid-body (a phone losing its network) is no fault of the sandbox's.
      if (!request.raw.complete && reply.raw.destroyed) return send(reply, envelopeOf(refuse(BAD_REQUEST)));
      options.logError(`${request.method} ${request.routeOptions.url ?? request.url}: ${error.stack ?? error.message}`);
      return send(reply, envelopeOf(refuse(INTERNAL)));
    });
    const unknown = (_request: unknown, reply: FastifyReply) => send(reply, envelopeOf(refuse(UNKNOWN_ENDPOINT)));
    scope.setNotFoundHandler(unknown);
    // Keeps unknown paths under the base address away from the static files, whatever the method.
    scope.all("/*", async (_request, reply) => unknown(_request, reply));

    const router: ApiRouter<S> = {
      endpoint(path, handler) {
        scope.post(`/${path}`, async (request, reply) => send(reply, await handler(new FormFields(request.body), request), request));
      },
      sessionEndpoint(path, handler) {
        scope.post(`/${path}`, async (request, reply) => {
          const form = new FormFields(request.body);
          return send(reply, await handler(form, options.guard(form), request), request);
        });
      },
      sessionUpload(path, spec, handler) {
        const limit = uploadBodyLimit(spec);
        const storage = {
          incomingDir: options.incomingDir,
          onWriteError: (error: unknown) => options.logError(`${path}: picture not stored: ${(error as Error).message ?? error}`),
        };
        // Multipart is understood on this route only; every other endpoint keeps to form bodies.
        scope.register(async (route) => {
          await route.register(multipart, { limits: busboyLimits(spec), throwFileSizeLimit: false });
          route.post(`/${path}`, { bodyLimit: limit }, async (request, reply) => {
            let upload: ReceivedUpload | undefined;
            try {
              if (Number(request.headers["content-length"] ?? 0) > limit) throw refuse(TOO_LARGE);
              upload = await receiveUpload(request, spec, storage);
              const session = options.guard(upload.form);
              upload.keep();
              return send(reply, await handler(upload, session), request);
            } catch (error) {
              upload?.discard();
              // So that the page reads the refusal, what the client still sends is taken first.
              if (!(await discardBody(request.raw, DISCARD_LIMITS * limit))) reply.header("connection", "close");
              throw error;
            }
          });
        });
      },
      plain(path, handler) {
        scope.post(`/${path}`, async (request, reply) => reply.header("cache-control", "no-store").send(handler(new FormFields(request.body))));
      },
    };
    for (const area of options.areas) area(router);
  };
}
