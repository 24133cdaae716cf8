/*
 * Share targets and the service that holds them, answering at once from fields the test sets.
 * Errors for authorising, sending and saving are resolved as values, while servicesError makes its
 * promise reject. Messages, texts and pictures are recorded only when the operation succeeds, so
 * the arrays hold successes, not attempts.
 */
import type { PlatformError } from "../media";
import type { PixelPicture, ShareMessage, ShareService, ShareTarget } from "../share";

/** A share service whose authorisation and sending answer what the test set. */
export class FakeShareTarget implements ShareTarget {
  nativeClient = true;
  authenticated = true;
  authorizeError: PlatformError | null = null;
  sendError: PlatformError | null = null;
  authorizations = 0;
  readonly sent: ShareMessage[] = [];

  constructor(
    readonly id = "weixin",
    readonly description = "微信",
  ) {}

  authorize(): Promise<PlatformError | null> {
    this.authorizations++;
    // A failed authorisation leaves authenticated as it was: since it starts true, a test of the
    // signed-out case has to clear it first.
    if (!this.authorizeError) this.authenticated = true;
    return Promise.resolve(this.authorizeError);
  }

  send(message: ShareMessage): Promise<PlatformError | null> {
    if (!this.sendError) this.sent.push(message);
    return Promise.resolve(this.sendError);
  }
}

export class FakeShare implements ShareService {
  services: FakeShareTarget[] = [new FakeShareTarget()];
  /** When set, reading the services fails with this message. */
  servicesError: string | null = null;
  copyWorks = true;
  readonly copied: string[] = [];
  saveError: PlatformError | null = null;
  readonly saved: Array<{ picture: PixelPicture; name: string }> = [];

  get weixin(): FakeShareTarget {
    const target = this.services.find((s) => s.id === "weixin");
    if (!target) throw new Error("no weixin service");
    return target;
  }

  getServices(): Promise<ShareTarget[]> {
    if (this.servicesError) return Promise.reject(new Error(this.servicesError));
    // The array is copied but the targets are shared, so a flag the test changes later is seen by
    // a caller that already holds the list.
    return Promise.resolve([...this.services]);
  }

  copyText(text: string): Promise<boolean> {
    if (this.copyWorks) this.copied.push(text);
    return Promise.resolve(this.copyWorks);
  }

  savePicture(picture: PixelPicture, name: string): Promise<PlatformError | null> {
    if (!this.saveError) this.saved.push({ picture, name });
    return Promise.resolve(this.saveError);
  }
}
