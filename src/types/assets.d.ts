/** Bundled certificate files resolve to asset module ids, like images. */
declare module '*.pem' {
  const asset: number;
  export default asset;
}
