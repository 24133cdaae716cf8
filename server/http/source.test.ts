/*
 * Pins the text an address is reduced to before requests are counted: IPv4 whole, IPv6 as its
 * first four groups without leading zeros, and "unknown" for what is no address.
 */
import { describe, expect, it } from "vitest";
import { sourceOfAddress } from "./source";

describe("the source a request is counted against", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["2001:0DB8:0001:0002::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    [undefined, "unknown"],
    ["not an address", "unknown"],
  ])("%s counts as %s", (address, source) => {
    expect(sourceOfAddress(address)).toBe(source);
  });
});
