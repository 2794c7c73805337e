/**
 * Types imports ending in `?worker&url`, a Vite suffix, as URL strings.
 */
declare module '*?worker&url' {
  const url: string;
  export default url;
}
