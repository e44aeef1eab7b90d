// The browser build of the PDF library and its font files, loaded only when a report is made.
declare module 'pdfmake/build/pdfmake' {
  import type * as pdfMake from 'pdfmake';
  const pdfmake: typeof pdfMake;
  export default pdfmake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
