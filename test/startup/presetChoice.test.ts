/*
 * Checks the pure functions that turn device information into lookup inputs, and those inputs into
 * a preset host. The device record first passes through hostInputs, whose result feeds the preset
 * choice, so the table of devices covers both steps together. No store, timer or network is
 * involved.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo } from "../../src/core/records.js";
import { resolveSettings } from "../../src/core/settings.js";
import { hostInputs } from "../../src/startup/hostInputs.js";
import { choosePreset, choosePresetKey } from "../../src/startup/presetChoice.js";

describe("preset choice", () => {
  // The order of the presets decides, not the kind of input. MCC 404 alone gives IN, yet with
  // country KE the result is KE; MCC 639 gives KE even with country IN. Empty strings count as
  // missing.
  it.each([
    { device: { imsi: { mcc: "404" }, system_country: "KE" }, preset: "KE", why: "an earlier row wins over a later MCC" },
    { device: { imsi: { mcc: "639" }, system_country: "IN" }, preset: "KE", why: "an earlier MCC wins over a later country" },
    { device: { imsi: { mcc: "404" }, system_country: "US" }, preset: "IN", why: "India by MCC 404" },
    { device: { imsi: { mcc: "405" }, system_country: "US" }, preset: "GLOBAL", why: "not by 405" },
    { device: { system_country: "NG" }, preset: "NG", why: "country without imsi" },
    { device: { system_country: "UG" }, preset: "GLOBAL", why: "a row that no choice selects" },
    { device: { imsi: { mcc: "" }, system_country: "" }, preset: "GLOBAL", why: "nothing usable" },
    { device: {}, preset: "GLOBAL", why: "an empty record" },
    { device: { system_location: { country: "ZA" }, system_country: "NG" }, preset: "ZA", why: "the location's country first" },
    { device: { system_location: { country: "" }, system_country: "NG" }, preset: "NG", why: "an empty location country falls back" },
  ])("$why gives $preset", ({ device, preset }) => {
    expect(choosePresetKey(hostInputs(device))).toBe(preset);
  });

  it("points the preset at the preset API host and the default upload host", () => {
    // Distinct names for the two hosts show which setting feeds which part, and the http override
    // has to reach both.
    const settings = resolveSettings({ hosts: { PRESET_API_HOST: "preset.test", VIDEO_URL: "upload.test" }, protocol: "http" });
    expect(choosePreset({ country: "GH" }, settings)).toEqual({
      name: "Ghana English",
      base: { protocol: "http", host: "preset.test", pathname: "" },
      upload: { protocol: "http", host: "upload.test", pathname: "" },
      country: "GH",
      language: "en",
    });
  });
});

describe("host lookup inputs", () => {
  it("takes only the inputs that are present", () => {
    const device: DeviceInfo = {
      system_location: { country: "KE", lat: 0, lng: 36.8 },
      system_country: "TZ",
      system_language: "sw",
      imsi: { mcc: "639", mnc: "" },
    };
    // The location's KE wins over the system's TZ, the empty mnc is left out, and the latitude has
    // no place in the result.
    expect(hostInputs(device)).toEqual({ mcc: "639", country: "KE", language: "sw", lng: 36.8 });
  });

  it("survives fields of the wrong shape", () => {
    // The double cast gets past the type check, as device data arrives from outside the type
    // system. A string location, an array for imsi and a null language each drop out, and the
    // country falls back to GH.
    const device = { system_location: "nowhere", imsi: [1], system_country: "GH", system_language: null } as unknown as DeviceInfo;
    expect(hostInputs(device)).toEqual({ country: "GH" });
  });
});
