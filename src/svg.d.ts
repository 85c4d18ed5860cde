// The builder's loader hands an imported .svg file over as its text.
declare module '*.svg' {
  const svg: string;
  export default svg;
}
