import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import { Agent, request as httpRequest, type IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DOCUMENT_SLOTS } from "../accounts/documents";
import { MAX_PROBLEM_PHOTO_BYTES, PROBLEM_PHOTO } from "../feedback/api";
import { PHOTO_SLOTS } from "../orders/rental";
import { documentForm, ID_NUMBER, identityUpload } from "../testing/documents";
import { type Customer, startSandbox, type TestSandbox } from "../testing/harness";
import { picture, rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";
import { uploadMessages } from "./upload";

// A full disk, when a test says so: every file the sandbox opens takes its first write and
// refuses the next one, as a disk does that fills up in the middle of a picture.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock("node:fs/promises", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs/promises")>();
  const open = async (...args: Parameters<typeof fs.open>): Promise<FileHandle> => {
    const handle = await fs.open(...args);
    if (!disk.full) return handle;
    let writes = 0;
    const full = Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    const write = (buffer: Uint8Array) => (writes++ === 0 ? handle.write(buffer) : Promise.reject(full));
    return { write, close: () => handle.close() } as unknown as FileHandle;
  };
  return { ...fs, open, default: { ...fs, open } };
});

const FOLDERS = ["incoming", "photos", "feedback", "documents", "heads"] as const;
const folders = (dataDir: string) =>
  Object.fromEntries(FOLDERS.map((dir) => [dir, readdirSync(join(dataDir, dir)).sort()])) as Record<(typeof FOLDERS)[number], string[]>;

/** Every multipart route, with its file parts and the text parts it needs besides the session. */
const ROUTES: { path: string; files: readonly string[]; fields: Record<string, string> }[] = [
  { path: "upload/uploadBackPhoto", files: PHOTO_SLOTS, fields: { orderId: "1" } },
  { path: "upload/uploadIdentity", files: DOCUMENT_SLOTS.identity, fields: { trueName: "张三", identificationCard: ID_NUMBER } },
  { path: "upload/uploadDrivingLicence", files: DOCUMENT_SLOTS.licence, fields: { archiveNumber: ID_NUMBER } },
  { path: "api/cruser/changeHeadPic", files: ["personNewImg"], fields: {} },
  { path: "questionnaire/problemSave", files: [PROBLEM_PHOTO], fields: { problem: "车门打不开" } },
];

/** Pictures of several chunks each, so that a write can fail in the middle of one. */
const bigPictures = (files: readonly string[]) => Object.fromEntries(files.map((field) => [field, picture("jpeg", 256 * 1024)]));

describe("the multipart routes", () => {
  let customer: Customer;
  const logged: string[] = [];
  const sandbox = useSandbox({ logError: (message) => logged.push(message) });
  beforeAll(async () => {
    customer = await sandbox.newCustomer();
  });
  const nothingChanged = async <T>(send: () => Promise<T>): Promise<T> => {
    const before = { folders: folders(sandbox.dataDir), rows: sandbox.snapshot() };
    logged.length = 0;
    const result = await send();
    expect({ folders: folders(sandbox.dataDir), rows: sandbox.snapshot() }).toEqual(before);
    return result;
  };

  it.each(ROUTES)("$path answers a full disk with 上传失败 and keeps no part of a picture", async ({ path, files, fields }) => {
    const reply = await nothingChanged(async () => {
      disk.full = true;
      try {
        return await sandbox.upload(path, documentForm(customer, files, fields, bigPictures(files)));
      } finally {
        disk.full = false;
      }
    });
    expect(reply).toEqual({ status: 200, envelope: { state: "002", msg: "上传失败，服务器暂时无法保存图片，请稍后再试", data: {} } });
    // The operator learns why, without a word of the request.
    expect(logged).toEqual([expect.stringMatching(new RegExp(`^${path}: .*ENOSPC`))]);
    expect(logged.join()).not.toContain(customer.session.token);
  });

  it("takes the same picture once the disk has room again", async () => {
    disk.full = true;
    const form = () => documentForm(customer, ["personNewImg"], {}, bigPictures(["personNewImg"]));
    expect((await sandbox.upload("api/cruser/changeHeadPic", form()).finally(() => (disk.full = false))).envelope.state).toBe("002");
    expect((await sandbox.upload("api/cruser/changeHeadPic", form())).envelope).toMatchObject({ state: "001", msg: "上传成功" });
    expect(folders(sandbox.dataDir)).toMatchObject({ incoming: [], heads: [expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)] });
  });

  it("holds the picture of a refused session only in the incoming folder while it comes, and then nowhere", async () => {
    const before = folders(sandbox.dataDir);
    const field = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="personNewImg"; filename="head.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    const photo = Buffer.from(picture("jpeg", 256 * 1024));
    const tail = Buffer.from(`\r\n${field("userId", customer.session.userId)}${field("token", "stale")}--b--\r\n`);
    const request = httpRequest(`${sandbox.apiBase}api/cruser/changeHeadPic`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=b", "content-length": String(head.length + photo.length + tail.length) },
    });
    const answered = new Promise<string>((resolve) =>
      request.on("response", async (response) => {
        let text = "";
        for await (const chunk of response) text += chunk;
        resolve(text);
      }),
    );
    request.write(Buffer.concat([head, photo]));
    await vi.waitFor(() => expect(folders(sandbox.dataDir).incoming).toHaveLength(1));
    expect(folders(sandbox.dataDir).heads).toEqual(before.heads);
    request.end(tail);
    expect(JSON.parse(await answered).state).toBe("003");
    expect(folders(sandbox.dataDir)).toEqual(before);
  });

  const part = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  it.each([
    { case: "without a boundary", type: "multipart/form-data", body: part("problem", "车门打不开") },
    {
      case: "cut off before its closing boundary",
      type: "multipart/form-data; boundary=b",
      body: `${part("userId", "1")}--b\r\nContent-Disposition: form-data; name="problemPhoto"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`,
    },
  ])("refuses a multipart body $case clearly, as the client's fault", async ({ type, body }) => {
    const reply = await nothingChanged(() => sandbox.apiRaw("questionnaire/problemSave", body, type));
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({ state: "002", msg: uploadMessages.malformed, data: {} });
    expect(logged).toEqual([]);
  });

  /** A POST on a kept-alive connection; resolves with the answer and the socket it came on. */
  const post = (agent: Agent, body: Buffer, type = "multipart/form-data; boundary=b") =>
    new Promise<{ response: IncomingMessage; text: string; socket: Socket }>((resolve, reject) => {
      const request = httpRequest(`${sandbox.apiBase}questionnaire/problemSave`, {
        method: "POST",
        agent,
        headers: { "content-type": type, "content-length": String(body.length) },
      });
      request.on("error", reject);
      request.on("response", async (response) => {
        let text = "";
        for await (const chunk of response) text += chunk;
        resolve({ response, text, socket: request.socket as Socket });
      });
      request.end(body);
    });

  it("reads an upload over its limit to the end before refusing it, so that a browser gets the refusal", async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const photo = Buffer.from(picture("jpeg", MAX_PROBLEM_PHOTO_BYTES + 1024 * 1024));
      const over = await post(
        agent,
        Buffer.concat([Buffer.from(`--b\r\nContent-Disposition: form-data; name="problemPhoto"; filename="a.jpg"\r\n\r\n`), photo]),
      );
      expect(JSON.parse(over.text)).toMatchObject({ state: "002", msg: "请求内容过大" });
      expect(over.response.headers.connection).not.toBe("close");
      // The connection is still good for the next request.
      const next = await post(agent, Buffer.from(new URLSearchParams(customer.session).toString()), "application/x-www-form-urlencoded");
      expect(JSON.parse(next.text).state).toBe("002");
      expect(next.socket).toBe(over.socket);
    } finally {
      agent.destroy();
    }
  });

  it("answers a body declared far over the limit at once and closes the connection", async () => {
    const request = httpRequest(`${sandbox.apiBase}questionnaire/problemSave`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=b", "content-length": String(2 ** 30) },
    });
    request.on("error", () => undefined);
    request.write(Buffer.alloc(64 * 1024));
    const response = await new Promise<IncomingMessage>((resolve) => request.on("response", resolve));
    let text = "";
    for await (const chunk of response) text += chunk;
    request.destroy();
    expect(response.headers.connection).toBe("close");
    expect(JSON.parse(text)).toMatchObject({ state: "002", msg: "请求内容过大" });
  });
});

describe("the upload folders at start", () => {
  it("lose the pictures no row names and whatever an upload cut off by a crash left; the rest stays", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sandbox-data-"));
    let sandbox: TestSandbox | undefined = await startSandbox({ dataDir });
    try {
      const steps = rentalSteps(sandbox);
      const customer = await sandbox.newCustomer({ ready: true });
      await steps.returned(customer, await steps.started(customer, SEEDED_CAR.dolphinAtWulin));
      const other = await sandbox.newCustomer();
      expect((await identityUpload(sandbox, other)).envelope.state).toBe("001");
      expect((await sandbox.upload("api/cruser/changeHeadPic", documentForm(other, ["personNewImg"], {}))).envelope.state).toBe("001");
      const report = documentForm(other, [PROBLEM_PHOTO], { problem: "车门打不开" });
      expect((await sandbox.upload("questionnaire/problemSave", report)).envelope.state).toBe("001");
      await sandbox.close();
      sandbox = undefined;
      const kept = folders(dataDir);
      expect(kept).toMatchObject({ incoming: [], photos: { length: 4 }, documents: { length: 3 }, heads: { length: 1 }, feedback: { length: 1 } });

      // What a crash leaves: a picture moved into its folder without its row, one still incoming.
      for (const dir of ["photos", "feedback", "documents", "heads"]) writeFileSync(join(dataDir, dir, `${"0".repeat(32)}.jpg`), "x");
      writeFileSync(join(dataDir, "incoming", `${"1".repeat(32)}.png`), "x");
      writeFileSync(join(dataDir, "photos", "README.txt"), "the operator's own note");
      sandbox = await startSandbox({ dataDir });
      expect(folders(dataDir)).toEqual({ ...kept, photos: [...kept.photos, "README.txt"].sort() });
      // The row and its picture still go together.
      const head = String((await sandbox.api("api/cruser/userMessage", other.session)).data.headPortrait);
      expect(head).toBe(`/heads/${kept.heads[0]}`);
    } finally {
      await sandbox?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
