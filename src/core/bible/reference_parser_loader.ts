import { type ReferenceParsers } from '@/core/bible/scripture_reference';

/** Fetches the reference parser; in a browser that is a request for its chunk. */
export type ReferenceParserLoad = () => Promise<ReferenceParsers>;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Wraps a fetch of the parser so that it runs once for the whole run, however many callers ask
 * while it is on its way. A failed fetch (a dropped connection) is forgotten, so the next caller
 * fetches again.
 */
export function onceReferenceParser(fetchParser: ReferenceParserLoad): ReferenceParserLoad {
  let pending: Promise<ReferenceParsers> | undefined;
  return () => {
    pending ??= fetchParser().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** The bundled parser, fetched on first use: Metro's web export gives it a chunk of its own. */
export const loadReferenceParser: ReferenceParserLoad = onceReferenceParser(async () => {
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
