/** Bundled certificate files resolve to asset module ids, like images. */
declare module '*.pem' {
  const asset: number;
  export default asset;
}

/** WebAssembly files bundled as assets. */
declare module '*.wasm' {
  const asset: number;
  export default asset;
}
