/**
 * Answers the page asked for before the bundle ran (the pre-drawn home's script starts the home's
 * requests at once), by URL. Each is taken once: a later request for the same URL goes out anew.
 */
type EarlyAnswers = Record<string, Promise<Response> | undefined>;

function early(): EarlyAnswers | null {
  const found = (globalThis as { __quillbyEarly?: unknown }).__quillbyEarly;
  return found !== null && typeof found === 'object' ? (found as EarlyAnswers) : null;
}

/** Whether the page started requests of its own (they may have been taken since). */
export function pageAskedEarly(): boolean {
  return early() !== null;
}

/** The waiting answer for a GET of `url`, or null; it is handed out only once. */
export function takeEarlyAnswer(method: string, url: string): Promise<Response> | null {
  const answers = early();
  if (method !== 'GET' || !answers) return null;
  const answer = answers[url];
  if (!answer) return null;
  delete answers[url];
  return answer;
}
