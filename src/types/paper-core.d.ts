// Node loads paper's core build by its file name; its types are the global `paper` namespace.
/// <reference path="../../node_modules/paper/dist/paper.d.ts" />
declare module 'paper/dist/paper-core.js' {
  const paperCore: paper.PaperScope;
  export = paperCore;
}
