/** The developer log as tests read it: captured into a list instead of printed. */
import { setDevLogSink } from '../kit/dev_log';

type Keep = (line: string) => boolean;

export interface DevLogCapture {
  /** The lines logged so far (only those `keep` takes, when given). */
  readonly lines: string[];
  /** Gives the log back to whoever had it before. */
  restore(): void;
}

function into(lines: string[], keep?: Keep) {
  return (line: string) => {
    if (keep === undefined || keep(line)) lines.push(line);
  };
}

/** Captures the developer log from now until `restore()`. */
export function captureDevLog(keep?: Keep): DevLogCapture {
  const lines: string[] = [];
  return { lines, restore: setDevLogSink(into(lines, keep)) };
}

/**
 * Captures the developer log during each test of the file, or of the describe block it is called
 * in: `lines` is the same list throughout, emptied before every test; the log is given back after
 * each.
 */
export function captureDevLogEachTest(keep?: Keep): { readonly lines: string[] } {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setDevLogSink(into(lines, keep));
  });
  afterEach(() => restore());
  return { lines };
}
