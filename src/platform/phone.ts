export type NetworkType = "none" | "some";

export interface Phone {
  networkType(): NetworkType;
  /** Called on every change of the network type from now on; returns the stop. */
  onNetworkChange(listener: (type: NetworkType) => void): () => void;
  /** A stable identifier of this installation. */
  deviceId(): string;
  appVersion(): string;
  /** The invitation code of the link the app was opened from; empty when there is none. */
  invitationCode(): string;
  /** Dials after the system asks the user to confirm. */
  dial(number: string): void;
  openUrl(url: string): void;
  /** Installs a downloaded package (in the browser: loads the new build). */
  install(file: string): void;
  /**
   * Hands a trip to the phone's own map application, points in WGS-84; false when the
   * runtime has no such application.
   */
  openMapApp(destination: { longitude: number; latitude: number; label: string }, start?: { longitude: number; latitude: number }): boolean;
}
