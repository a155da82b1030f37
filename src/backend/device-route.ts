import { DEVICE_SERIES_ID, seriesLetterOf } from '../lib';
import { readMeta } from '../store';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentSession } from './session';

/**
 * `/api/device`: this device's series letter, so that what the screens show is what the
 * backend numbers. `letter` is absent on a device that numbers alone; `awaitsLetter` holds
 * on a device restored from a backup until the service hands it a new one.
 */
export async function deviceRoute({ method }: RouteRequest): Promise<ApiResponse> {
  const session = await currentSession();
  if (!session) return errorResponse(401, 'Not logged in.');
  if (method !== 'GET') return errorResponse(405, 'Method not allowed.');
  const series = await readMeta(DEVICE_SERIES_ID);
  const letter = seriesLetterOf(series?.letter);
  const awaitsLetter = letter === undefined && seriesLetterOf(series?.retiredLetter) !== undefined;
  return okResponse({ ...(letter ? { letter } : {}), awaitsLetter });
}
