/** Release builds print nothing; `__DEV__` is false there. Node (tests, tools) counts as debug. */
function isDebugBuild(): boolean {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  return dev === undefined ? true : dev;
}

type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.log(line);

/** Developer log: silent in release builds. Never pass it a token, password or configuration. */
export function devLog(message: string): void {
  if (!isDebugBuild()) return;
  sink(message);
}

/** Lets tests capture the developer log; returns the function that restores the previous sink. */
export function setDevLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export { isDebugBuild };
