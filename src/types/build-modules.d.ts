declare module 'virtual:chunk-files' {
  /** The built files each named lazy module needs beyond the start, by its path from the project root. */
  export const chunkFiles: Readonly<Record<string, readonly string[]>>;
}
