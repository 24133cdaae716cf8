/*
 * Checks when the code that resumes kept return photos is loaded: at the start if a set is in
 * storage, otherwise at a reconnection that finds one. `started` calls `resumeWhenKept` with a
 * mocked loader, so the tests can count the loads and see what the loaded function receives.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkState } from "../core/network";
import { createTestPlatform } from "../platform/testing/createTestPlatform";
import { KEPT_PHOTOS_KEY } from "./keptPhotosKey";
import { resumeWhenKept } from "./resumeKeptPhotos";

function started(kept: boolean, connected: boolean) {
  const { platform } = createTestPlatform({ storage: kept ? { [KEPT_PHOTOS_KEY]: '{"o1":{}}' } : {} });
  const network = new NetworkState(connected);
  const resume = vi.fn(() => () => {});
  const load = vi.fn(async () => ({ resumeKeptReturnPhotos: resume }));
  resumeWhenKept(platform, network, load);
  return { platform, network, load, resume };
}

describe("the kept return photos' resumption", () => {
  it("loads the upload's code at the start only when a set is kept", async () => {
    const kept = started(true, false);
    const none = started(false, true);
    // Lets the loader's promise resolve, so that `resume` has been called before it is checked.
    await Promise.resolve();
    expect([kept.load.mock.calls.length, none.load.mock.calls.length]).toEqual([1, 0]);
    expect(kept.resume).toHaveBeenCalledWith(kept.platform, kept.network);
  });

  it("with none at the start, loads it once, when the network comes back with a set kept meanwhile", async () => {
    const { platform, network, load } = started(false, true);
    network.setConnected(false);
    network.setConnected(true);
    // A reconnection with nothing in storage loads nothing.
    expect(load).not.toHaveBeenCalled();
    network.setConnected(false);
    platform.storage.set(KEPT_PHOTOS_KEY, '{"o1":{}}');
    network.setConnected(true);
    // The set is still stored at this second reconnection, so a count of 1 shows that the load is
    // not repeated.
    network.setConnected(false);
    network.setConnected(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("logs a code that cannot be loaded", async () => {
    const { platform } = createTestPlatform({ storage: { [KEPT_PHOTOS_KEY]: "{}" } });
    const warn = vi.spyOn(platform.console, "warn");
    resumeWhenKept(platform, new NetworkState(true), () => Promise.reject(new Error("offline")));
    // The rejection is handled asynchronously, hence the waiting for the warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("kept return photos not resumed: offline"));
  });
});
