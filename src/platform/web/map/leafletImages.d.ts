// The build turns a picture import into its address.
declare module "leaflet/dist/images/*.png" {
  const url: string;
  export default url;
}
