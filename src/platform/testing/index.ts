export { createTestPlatform, TEST_API_BASE, type TestPlatform, testSettings } from "./createTestPlatform";
export { FakeLocation, type LocationRequest, position } from "./fakeLocation";
export { FAKE_SHIFT, FakeMapService, FakeMapView, type FakeMarker, type RouteRequest } from "./fakeMap";
export { FakeCamera, FakeCompressor, FakeDocuments, FakeGallery, FakeUploader, type RecordedUpload } from "./fakeMedia";
export { FakePayment, type RecordedPayment } from "./fakePayment";
export { MemoryStorage, RecordedConsole, TestPhone, TestWindows } from "./fakes";
export { type OpenDialog, RecordedDialogs } from "./recordedDialogs";
export { type RecordedRequest, ScriptedBackend } from "./scriptedBackend";
export { VirtualClock } from "./virtualClock";
