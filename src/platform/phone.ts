export type NetworkType = "none" | "some";

export interface Phone {
  networkType(): NetworkType;
  /** A stable identifier of this installation. */
  deviceId(): string;
  appVersion(): string;
  /** Dials after the system asks the user to confirm. */
  dial(number: string): void;
  openUrl(url: string): void;
  /** Installs a downloaded package (in the browser: loads the new build). */
  install(file: string): void;
  /** Hands a destination to the phone's own map application; false when there is none. */
  openMapApp(destination: { longitude: number; latitude: number; label: string }): boolean;
}
