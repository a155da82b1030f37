// Keeping a salon's devices alike: a device pushes the changes it made and
// pulls the rows the salon's other devices changed after its checkpoint.
import { z } from 'zod';
import { splitMutationName } from '../../../src/lib/sync.js';
import { fail, readJson } from '../http.js';
import type { SyncMutation } from '../store/types.js';
import { deviceCors, KB, type Routes } from './context.js';

const MAX_MUTATIONS = 500;
const MAX_PULL = 1000;
const DEFAULT_PULL = 500;
const ROW_ID = /^[A-Za-z0-9_:.-]{1,100}$/;
const NOT_THIS_DEVICE = 'A device sends only its own changes.';
const OWNER_TABLES = new Set(['permissions']);
const UNKNOWN_CHANGE = 'This change is not one the service knows.';

const stamp = z.string().max(40);
const mutationSchema = z.object({
  id: z.string().regex(ROW_ID),
  name: z.string().max(60),
  args: z.object({
    id: z.string().regex(ROW_ID),
    row: z.record(z.string(), z.unknown()).optional(),
    createdAt: stamp.optional(),
    updatedAt: stamp.optional(),
  }),
  baseRevision: z.number().int().min(0).optional(),
});
const pushSchema = z.object({
  device: z.string().max(100),
  mutations: z.array(mutationSchema).max(MAX_MUTATIONS),
});

type Sent = z.infer<typeof mutationSchema>;

/** The mutation as the store keeps it, or nothing for a name that is none or a row a removal would not need. */
function readMutation(sent: Sent): SyncMutation | undefined {
  const named = splitMutationName(sent.name);
  if (!named || named.table.startsWith('_') || named.table === 'users') return undefined;
  if (named.verb !== 'remove' && sent.args.row === undefined) return undefined;
  const { row, createdAt, updatedAt } = sent.args;
  return {
    id: sent.id,
    table: named.table,
    verb: named.verb,
    rowId: sent.args.id,
    ...(named.verb !== 'remove' && { row }),
    ...(createdAt !== undefined && { createdAt }),
    ...(updatedAt !== undefined && { updatedAt }),
    ...(sent.baseRevision !== undefined && { baseRevision: sent.baseRevision }),
  };
}

function pullBounds(after: string | undefined, limit: string | undefined) {
  const from = after === undefined || after === '' ? 0 : Number(after);
  const most = limit === undefined || limit === '' ? DEFAULT_PULL : Number(limit);
  if (!Number.isSafeInteger(from) || from < 0) return undefined;
  if (!Number.isSafeInteger(most) || most < 1 || most > MAX_PULL) return undefined;
  return { from, most };
}

export const syncRoutes: Routes = (app, context) => {
  const { store, now, maxBody, device } = context;
  app.use('/sync/*', deviceCors);

  app.post('/sync/push', maxBody(16 * 1024 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const read = await readJson(c, pushSchema);
    if ('answer' in read) return read.answer;
    if (read.body.device !== from.device.id) return fail(c, 403, NOT_THIS_DEVICE, 'notThisDevice');
    const mutations: SyncMutation[] = [];
    for (const sent of read.body.mutations) {
      const mutation = readMutation(sent);
      if (!mutation) return fail(c, 400, UNKNOWN_CHANGE, 'invalid');
      // Who may do what is set by the owner; a device below that ceiling changes nothing of it. Its
      // change is kept in the log and answered as taken, so the rest of its outbox still goes out.
      const refused = OWNER_TABLES.has(mutation.table) && from.device.role !== 'owner';
      mutations.push(refused ? { ...mutation, refused } : mutation);
    }
    const outcome = await store.pushMutations(from.salon.id, from.device.id, mutations, now().toISOString());
    return c.json(outcome);
  });

  app.get('/sync/pull', async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const bounds = pullBounds(c.req.query('after'), c.req.query('limit'));
    if (!bounds)
      return fail(c, 400, 'Ask for changes after a whole number, at most 1,000 at a time.', 'invalid');
    const page = await store.pullChanges(from.salon.id, from.device.id, bounds.from, bounds.most);
    return c.json(page);
  });
};
