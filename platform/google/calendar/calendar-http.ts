/** One answer, its body already read and decoded, so that the time-out also covers a stalled body. */
export interface CalendarResponse {
  readonly status: number;
  readonly body: string;
}

export interface CalendarRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * Sends one request and reads its whole answer within `timeoutMs`. A time-out, a refused connection or a
 * broken stream rejects with fetch's own error (a `TimeoutError` DOMException for the time-out).
 */
export async function sendCalendarRequest(
  fetchFn: typeof fetch,
  request: CalendarRequest,
  timeoutMs: number,
  closed: AbortSignal,
): Promise<CalendarResponse> {
  const signal = AbortSignal.any([closed, AbortSignal.timeout(timeoutMs)]);
  const response = await fetchFn(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal,
  });
  const bytes = await response.arrayBuffer();
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

/** Decodes by the charset the content type names; UTF-8 when it names none or one this runtime lacks. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
