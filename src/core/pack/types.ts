/** One layer of a colour icon: a colour and the shapes painted in it. */
export interface ColorLayer {
  /** "current" for the text colour, or "#rgb", "#rrggbb", "#rrggbbaa". */
  color: string;
  /** A complete SVG document; all layers of an icon share the first layer's view box. */
  svg: string;
}

/** One icon as the importers give it and the export takes it. */
export interface IconRecord {
  name: string;
  svg: string;
  code?: number | null;
  layers?: ColorLayer[] | null;
  fromImage?: true;
  warnings?: string[];
}

/** The pack's details. */
export interface PackMeta {
  name: string;
  alias: string;
  title?: string;
  description?: string;
  version?: number | string;
  minAppVersion?: string | number;
}

/** An archive read once: entry path (forward slashes, archive order) to decompressed bytes. */
export type ArchiveFiles = Map<string, Uint8Array>;

/** Expected failures travel as an Error whose message is a short code, with optional details. */
export class PackError extends Error {
  readonly details: string[] | null;
  constructor(code: string, details: string[] | null = null) {
    super(code);
    this.name = 'PackError';
    this.details = details;
  }
}
