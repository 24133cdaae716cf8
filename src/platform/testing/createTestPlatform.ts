/*
 * Builds an in-memory platform for tests and returns it next to the concrete fakes it is made of.
 * Default settings are merged with the test's overrides first, because the scripted back end and
 * the phone are set up from the merged result. The same instances sit inside `platform` and beside
 * it, so what the app does through the interfaces can be read and steered through the fakes. Each
 * call creates new fakes, so recorded state does not carry over between platforms.
 */
import type { Platform } from "../index";
import type { Settings } from "../settings";
import { FakeLocation } from "./fakeLocation";
import { FakeMapService } from "./fakeMap";
import { FakeCamera, FakeCompressor, FakeDocuments, FakeGallery, FakeUploader } from "./fakeMedia";
import { FakePayment } from "./fakePayment";
import { FakeShare } from "./fakeShare";
import { MemoryStorage, RecordedConsole, TestPhone, TestWindows } from "./fakes";
import { RecordedDialogs } from "./recordedDialogs";
import { ScriptedBackend } from "./scriptedBackend";
import { VirtualClock } from "./virtualClock";

export const TEST_API_BASE = "https://rental.test/torvel-api/";

export const testSettings: Settings = {
  apiBase: TEST_API_BASE,
  allowInsecureHttp: false,
  servicePhone: "400-820-8820",
  servicePhoneDial: "4008208820",
  appStoreUrl: "https://apps.example/wendra",
  mapKey: "test-key",
  serviceEmail: "service@example.com",
  os: "android",
  version: "1.1.3",
  tileUrl: "",
  tileDatum: "wgs84",
  routingUrl: "",
  geocodingUrl: "",
  cashierUrl: "",
  contentUrl: "content/",
  uploadTimeoutMs: 120000,
};

/**
 * Fields have the concrete fake types, so a test reaches their recorders and triggers without a
 * cast.
 */
export interface TestPlatform {
  platform: Platform;
  clock: VirtualClock;
  /**
   * The same object as `platform.http`.
   */
  backend: ScriptedBackend;
  dialogs: RecordedDialogs;
  storage: MemoryStorage;
  phone: TestPhone;
  windows: TestWindows;
  console: RecordedConsole;
  location: FakeLocation;
  map: FakeMapService;
  camera: FakeCamera;
  gallery: FakeGallery;
  compressor: FakeCompressor;
  documents: FakeDocuments;
  uploader: FakeUploader;
  payment: FakePayment;
  share: FakeShare;
}

export function createTestPlatform(options: { settings?: Partial<Settings>; storage?: Record<string, string> } = {}): TestPlatform {
  // A shallow merge in which later keys win: `{ os: "ios" }` changes only `os`, while a key
  // explicitly set to undefined replaces its default.
  const settings = { ...testSettings, ...options.settings };
  const clock = new VirtualClock();
  const backend = new ScriptedBackend(settings.apiBase);
  const dialogs = new RecordedDialogs();
  const storage = new MemoryStorage(options.storage);
  const phone = new TestPhone();
  // Keeps the phone's version equal to the one in the merged settings, including an overridden
  // one.
  phone.version = settings.version;
  const windows = new TestWindows();
  const console = new RecordedConsole();
  const location = new FakeLocation();
  const map = new FakeMapService();
  const camera = new FakeCamera();
  const gallery = new FakeGallery();
  const documents = new FakeDocuments();
  // Must share the store returned below: compressed copies are written into it, and `restore`
  // finds them there.
  const compressor = new FakeCompressor(documents);
  const uploader = new FakeUploader();
  const payment = new FakePayment();
  const share = new FakeShare();
  const platform: Platform = {
    settings,
    clock,
    console,
    windows,
    dialogs,
    storage,
    http: backend,
    phone,
    location,
    map,
    camera,
    gallery,
    compressor,
    documents,
    uploader,
    payment,
    share,
  };
  return {
    platform,
    clock,
    backend,
    dialogs,
    storage,
    phone,
    windows,
    console,
    location,
    map,
    camera,
    gallery,
    compressor,
    documents,
    uploader,
    payment,
    share,
  };
}
