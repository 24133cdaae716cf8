/*
 * Tests WebDocuments over a Map in place of the real blob storage and a counter in place of object
 * URLs. The two are watched separately, since a copy consists of stored bytes and a live address,
 * and removing it must end both. The tests follow copies through storing, replacing, removal and
 * restoring.
 */
import { describe, expect, it } from "vitest";
import { type BlobStore, WebDocuments } from "./documentsStore";

function setup() {
  const saved = new Map<string, Blob>();
  const store: BlobStore = {
    async put(name, blob) {
      saved.set(name, blob);
      return blob;
    },
    async get(name) {
      return saved.get(name) ?? null;
    },
    async delete(name) {
      saved.delete(name);
    },
  };
  let next = 0;
  // Addresses created and not yet revoked; one left here after its copy is gone would be a leak.
  const live = new Set<string>();
  const urls = {
    createObjectURL: () => {
      next += 1;
      live.add(`blob:copy-${next}`);
      return `blob:copy-${next}`;
    },
    revokeObjectURL: (url: string) => live.delete(url),
  };
  return { saved, live, documents: new WebDocuments(store, undefined, urls) };
}

describe("the documents store", () => {
  it("hands out each copy at an address of its own with its size, and finds it there", async () => {
    const { documents } = setup();
    const a = await documents.put("slot1-x.jpg", new Blob(["12345"]));
    const b = await documents.put("slot2-y.jpg", new Blob(["12"]));
    expect(a).toEqual({ path: "blob:copy-1", name: "slot1-x.jpg", size: 5 });
    expect(b).toEqual({ path: "blob:copy-2", name: "slot2-y.jpg", size: 2 });
    expect(documents.copy(a.path)?.name).toBe("slot1-x.jpg");
  });

  it("replaces a copy of the same name, taking the earlier address with it", async () => {
    const { documents, live, saved } = setup();
    const first = await documents.put("image.jpg", new Blob(["old"]));
    const second = await documents.put("image.jpg", new Blob(["newer"]));
    expect(live).toEqual(new Set([second.path]));
    expect(documents.copy(first.path)).toBeUndefined();
    // Five bytes is "newer"; "old" would be three. Dropping the earlier address must not delete
    // the bytes just written under the same name.
    expect(saved.get("image.jpg")?.size).toBe(5);
  });

  it("deletes the copies it is given and releases their addresses, ignoring addresses it never gave out", async () => {
    const { documents, live, saved } = setup();
    const keep = await documents.put("keep.jpg", new Blob(["k"]));
    const drop = await documents.put("drop.jpg", new Blob(["d"]));
    // The repeated address is harmless: the first pass forgets it, so the second finds no copy and
    // moves on, as with the unknown one.
    await documents.remove([drop.path, "blob:unknown", drop.path]);
    expect([...saved.keys()]).toEqual(["keep.jpg"]);
    expect(live).toEqual(new Set([keep.path]));
    expect(documents.copy(drop.path)).toBeUndefined();
  });

  it("restores a copy written by an earlier page at a new address, once, and deletes copies by name", async () => {
    const { saved, live, documents } = setup();
    // Written straight into the backing map, so this instance has bytes for the name but no
    // address yet.
    saved.set("earlier.jpg", new Blob(["kept"]));
    // Both calls find no address and start reading. The first to finish creates blob:copy-1; the
    // other looks again after its read and answers that same address instead of making
    // blob:copy-2.
    const [restored, again] = await Promise.all([documents.restore("earlier.jpg"), documents.restore("earlier.jpg")]);
    expect(restored).toEqual({ path: "blob:copy-1", name: "earlier.jpg", size: 4 });
    expect(again).toEqual(restored);
    expect(await documents.restore("never.jpg")).toBeNull();
    const fresh = await documents.put("fresh.jpg", new Blob(["f"]));
    // Two names have addresses here and go through remove, which also revokes them. The third has
    // none, so its name goes directly to the store's delete, which accepts a name it does not
    // hold.
    await documents.removeNamed(["earlier.jpg", "fresh.jpg", "never.jpg"]);
    expect([saved.size, live.size, documents.copy(fresh.path)]).toEqual([0, 0, undefined]);
  });
});
