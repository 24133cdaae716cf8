/*
 * Checks how the sandbox picks the origin it hands to clients and how it reads the PUBLIC_ORIGIN
 * and SIMULATED_POSITION texts. The table rows call the pure functions directly, with no server
 * and no settings file. Accepted texts are compared with the exact result, refused ones by the
 * variable name in the error message.
 */
import { describe, expect, it } from "vitest";
import { parsePublicOrigin, parseSimulatedPosition, publicOrigin } from "./settings";

/**
 * Stands in for machineAddresses, so the results don't depend on the network of the machine
 * running the tests. Entries are lowercase and without brackets, the form publicOrigin compares
 * against.
 */
const OWN = () => ["127.0.0.1", "192.168.1.20", "fe80::1"];

describe("the origin clients are told to use", () => {
  it.each([
    { case: "the bound address", bound: "127.0.0.1", host: "evil.example:7060", origin: "http://127.0.0.1:7060" },
    { case: "an IPv6 bound address", bound: "::1", host: "[::1]:7060", origin: "http://[::1]:7060" },
    { case: "a foreign Host on every interface", bound: "0.0.0.0", host: "evil.example:7060", origin: "http://127.0.0.1:7060" },
    { case: "this machine's address on every interface", bound: "0.0.0.0", host: "192.168.1.20:7060", origin: "http://192.168.1.20:7060" },
    { case: "this machine's IPv6 address", bound: "::", host: "[fe80::1]:7060", origin: "http://[fe80::1]:7060" },
    { case: "this machine's address on another port", bound: "0.0.0.0", host: "192.168.1.20:80", origin: "http://127.0.0.1:7060" },
    { case: "localhost", bound: "0.0.0.0", host: "localhost:7060", origin: "http://localhost:7060" },
    { case: "a Host with more than a host", bound: "0.0.0.0", host: "192.168.1.20:7060@evil.example", origin: "http://127.0.0.1:7060" },
    { case: "no Host", bound: "0.0.0.0", host: undefined, origin: "http://127.0.0.1:7060" },
  ])("is $case", ({ bound, host, origin }) => {
    expect(publicOrigin(bound, 7060, host, undefined, OWN)).toBe(origin);
  });

  it("is the configured public origin whatever the Host", () => {
    expect(publicOrigin("0.0.0.0", 7060, "192.168.1.20:7060", "https://rental.example", OWN)).toBe("https://rental.example");
  });

  it.each([
    ["https://rental.example", "https://rental.example"],
    ["https://rental.example:8443/", "https://rental.example:8443"],
    ["http://192.168.1.20:7060", "http://192.168.1.20:7060"],
  ])("takes %s as PUBLIC_ORIGIN", (text, origin) => {
    expect(parsePublicOrigin(text)).toBe(origin);
  });

  it.each([
    "rental.example",
    "ftp://rental.example",
    "https://rental.example/app/",
    "https://user@rental.example",
    "https://rental.example?x=1",
    "https://rental.example/#x",
  ])("refuses %s as PUBLIC_ORIGIN", (text) => {
    expect(() => parsePublicOrigin(text)).toThrow(/PUBLIC_ORIGIN/);
  });
});

describe("the simulated position", () => {
  it.each([
    ["120.1632,30.2714,wgs84", { longitude: 120.1632, latitude: 30.2714, coordsType: "wgs84" }],
    [" 121.48 , 31.23 , bd09ll ", { longitude: 121.48, latitude: 31.23, coordsType: "bd09ll" }],
    ["120.1632,30.2714", undefined],
    ["120.1632,30.2714,wgs", undefined],
    ["east,30.2714,gcj02", undefined],
    ["200,30,wgs84", undefined],
    ["120,30,wgs84,extra", undefined],
  ])("reads SIMULATED_POSITION %j", (text, expected) => {
    // A row without an expected value must throw: 200 exceeds the longitude limit of 180, and
    // "wgs" is not one of the three types.
    if (expected) expect(parseSimulatedPosition(text)).toEqual(expected);
    else expect(() => parseSimulatedPosition(text)).toThrow(/SIMULATED_POSITION/);
  });
});
