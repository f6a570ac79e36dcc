/** Where the API client writes its debug lines; tests swap the sink to read them. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);

let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink; null puts the console back. */
export function setDebugLog(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
