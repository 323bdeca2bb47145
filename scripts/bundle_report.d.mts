export interface ChunkSize {
  /** The chunk's path inside the export, as index.html names it. */
  file: string;
  raw: number;
  gzip: number;
  /** Whether index.html loads it before the first page. */
  firstLoad: boolean;
}

export interface BundleReport {
  chunks: ChunkSize[];
  total: { raw: number; gzip: number };
  firstLoad: { raw: number; gzip: number };
}

export function bundleReport(webDir: string): BundleReport;
export function formatBundleReport(report: BundleReport, indent?: string): string;
export function chunkParts(
  webDir: string,
  chunkFile: string,
  options?: { byFile?: boolean },
): { part: string; raw: number; gzip: number }[] | undefined;
