import { loadOnce } from '@/common/utilities/load_once';
import { type ReferenceParsers } from '@/core/bible/scripture_reference';

/** Fetches the reference parser; in a browser that is a request for its chunk. */
export type ReferenceParserLoad = () => Promise<ReferenceParsers>;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The bundled parser, fetched on first use (Metro's web export gives it a chunk of its own) and
 * once for the whole run; a failed fetch is tried again by the next caller.
 */
export const loadReferenceParser: ReferenceParserLoad = loadOnce(async () => {
  const { extractScriptureInfo, extractBibleInOneYearInfo } =
    await import('@/core/bible/reference_parser');
  return { extractScriptureInfo, extractBibleInOneYearInfo };
});

/** Starts fetching the parser, once the first page is drawn, so that a first tap need not wait. */
export function prefetchReferenceParser(load: ReferenceParserLoad = loadReferenceParser): void {
  // A tap fetches again and shows its own error; ahead of it a line on the console is enough.
  load().catch((error: unknown) =>
    console.log('Error fetching the reference parser: ' + describeError(error)),
  );
}
