// The parts of the WebP encoder (libwebp as WebAssembly, plain JavaScript) that the asset script uses.
declare module '@jsquash/webp/codec/enc/webp_enc.js' {
  import type { EncodeOptions } from '@jsquash/webp/meta.js';
  interface WebpEncoder {
    encode(data: Uint8Array, width: number, height: number, options: EncodeOptions): Uint8Array | null;
  }
  const factory: (opts: {
    noInitialRun: boolean;
    instantiateWasm: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ) => WebAssembly.Exports;
  }) => Promise<WebpEncoder>;
  export default factory;
}
