// The part of the QR-code library that the invitation uses: the code's modules, drawn by the app itself.
declare module "qrcode" {
  interface QRCodeModel {
    version: number;
    modules: { size: number; data: Uint8Array };
  }
  const QRCode: {
    create(text: string, options?: { errorCorrectionLevel?: "L" | "M" | "Q" | "H" }): QRCodeModel;
  };
  export default QRCode;
}
