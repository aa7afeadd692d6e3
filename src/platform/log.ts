// The debug console. Every diagnostic line of the app goes through here, so tests can
// capture them and release builds stay quiet. Under jest too, unless a test redirects them.
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
};

let sink: Sink = defaultSink;

export function debugLog(...parts: unknown[]): void {
  sink(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(''));
}

/** Redirects the debug lines (tests); returns a function that restores the one before. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
