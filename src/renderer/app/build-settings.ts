// Settings fixed when the page is built: the build replaces the identifiers below with the
// values it was given (scripts/build.mjs). An unset setting is the empty text.
declare const TESSAGLYPH_PRODUCT_URL: string | undefined;

/** The product's web address for the Website button; empty when the build was given none. */
export const PRODUCT_URL: string = typeof TESSAGLYPH_PRODUCT_URL === 'string' ? TESSAGLYPH_PRODUCT_URL : '';
