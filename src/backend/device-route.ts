import { DEVICE_SERIES_ID, isGranted, seriesLetterOf } from '../lib';
import { getStore, readMeta } from '../store';
import { nextBillNumber } from './bill-numbers';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentSession } from './session';
import { loadPermissions, tableNamed } from './tables';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * `/api/device`: this device's series letter, so that what the screens show is what the
 * backend numbers. `letter` is absent on a device that numbers alone; `awaitsLetter` holds
 * on a device restored from a backup until the service hands it a new one. With
 * `nextBill=YYYY-MM-DD`, to a role that makes bills, the number the next bill of that day
 * would take (absent while the device awaits its letter), without the screens reading every bill.
 */
export async function deviceRoute({ method, query }: RouteRequest): Promise<ApiResponse> {
  const session = await currentSession();
  if (!session) return errorResponse(401, 'Not logged in.');
  if (method !== 'GET') return errorResponse(405, 'Method not allowed.');
  const day = query.get('nextBill');
  if (day !== null) {
    if (!DAY.test(day)) return errorResponse(400, 'A day is written YYYY-MM-DD.');
    const bills = tableNamed('bills');
    if (!bills || !isGranted(bills.write, session.role, await loadPermissions())) {
      return errorResponse(403, 'You do not have permission to do that.');
    }
    const number = await nextBillNumber(getStore(), day);
    return okResponse(number === undefined ? {} : { nextBillNumber: number });
  }
  const series = await readMeta(DEVICE_SERIES_ID);
  const letter = seriesLetterOf(series?.letter);
  const awaitsLetter = letter === undefined && seriesLetterOf(series?.retiredLetter) !== undefined;
  return okResponse({ ...(letter ? { letter } : {}), awaitsLetter });
}
