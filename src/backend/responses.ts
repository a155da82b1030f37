/** What every route answers: a status code and a JSON object. */
export interface ApiResponse {
  status: number;
  data: Record<string, unknown>;
}

export function okResponse(data: Record<string, unknown>): ApiResponse {
  return { status: 200, data };
}

/** A failure as a value: one finished sentence in `error`, plus any machine-readable extras. */
export function errorResponse(
  status: number,
  sentence: string,
  extra: Record<string, unknown> = {},
): ApiResponse {
  return { status, data: { ...extra, error: sentence } };
}
