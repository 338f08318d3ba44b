// The tracer's published interface, as far as the tracing uses it.
declare module 'imagetracerjs' {
  // An 'L' segment ends at x2, y2; in a 'Q' segment that point is the control point and x3, y3 is
  // the end.
  export interface TraceSegment { type: 'L' | 'Q'; x1: number; y1: number; x2: number; y2: number; x3?: number; y3?: number }
  // The numbers in `holechildren` are indices into the same layer's path array.
  export interface TracePath { segments: TraceSegment[]; isholepath: boolean; holechildren: number[] }
  // Layers and palette run in parallel: `layers[i]` holds the paths of colour `palette[i]`.
  export interface TraceData { layers: TracePath[][]; palette: { r: number; g: number; b: number; a: number }[]; width: number; height: number }
  const ImageTracer: {
    imagedataToTracedata(imgd: { width: number; height: number; data: Uint8ClampedArray }, options: Record<string, unknown>): TraceData;
  };
  export default ImageTracer;
}
