import type { PlatformError } from "./media";

/** Where a WeChat share goes: a chat, or the timeline. */
export type ShareScene = "WXSceneSession" | "WXSceneTimeline";

export interface ShareMessage {
  href: string;
  title: string;
  content: string;
  extra: { scene: ShareScene };
}

/** One share service of the phone ("weixin" is WeChat's). */
export interface ShareTarget {
  readonly id: string;
  readonly description: string;
  /** Whether the service's app is on the phone. */
  readonly nativeClient: boolean;
  readonly authenticated: boolean;
  /** null once authorised, else the service's error. */
  authorize(): Promise<PlatformError | null>;
  /** null once sent, else the service's error; a cancellation is an error too. */
  send(message: ShareMessage): Promise<PlatformError | null>;
}

/** A picture as pixels: four bytes (RGBA) a pixel, rows from the top. */
export interface PixelPicture {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

export interface ShareService {
  /** Rejects with an Error whose message the customer sees. */
  getServices(): Promise<ShareTarget[]>;
  /** Puts a text on the clipboard; false where that is refused. */
  copyText(text: string): Promise<boolean>;
  /** Saves the picture as a PNG file of this name: to the gallery on a phone, as a download in the browser. */
  savePicture(picture: PixelPicture, name: string): Promise<PlatformError | null>;
}
