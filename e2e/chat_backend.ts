// The chat tables, the image bucket and the push function answered in the page's own
// requests (page.route), for the owner's browser road; everything else goes to FakeSupabase.
import { randomUUID } from 'node:crypto';
import type { Route } from '@playwright/test';

type Row = Record<string, unknown>;

export class FakeChatBackend {
  /**
   * The keys are the table names as they follow /rest/v1/ in the address. handle answers only for
   * names present here, so even an empty table needs its entry.
   */
  readonly tables = new Map<string, Row[]>();
  readonly uploads: string[] = [];
  readonly pushes: unknown[] = [];
  /**
   * The app shows only https pictures, and this backend is plain http: stored messages get
   * their picture link under this https address, which the test answers itself.
   */
  pictureHost: string | null = null;

  constructor(ownerId: string, workshopId: string) {
    const t = '2026-01-01T10:00:00+00:00';
    this.tables.set('chat_workspaces', [
      { id: 'cw1', owner_id: ownerId, workshop_id: workshopId, name: 'Mi taller', created_at: t },
    ]);
    this.tables.set('chat_channels', [
      {
        id: randomUUID(),
        workspace_id: 'cw1',
        name: 'General',
        is_default: true,
        created_by: ownerId,
        created_at: t,
      },
    ]);
    this.tables.set('chat_members', [
      { workspace_id: 'cw1', user_id: ownerId, role: 'owner', display_name: 'Ana', joined_at: t },
    ]);
    this.tables.set('chat_messages', []);
    this.tables.set('chat_channel_members', []);
  }

  /** True when the request was answered here. */
  async handle(route: Route, path: string, url: URL): Promise<boolean> {
    const req = route.request();
    const json = (status: number, body: unknown) =>
      route.fulfill({
        status,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
        body: body === undefined ? '' : JSON.stringify(body),
      });
    // The page calls another origin, so the browser may send a preflight first. It is answered for
    // any path, before the table lookup, because refusing it would stop the real request.
    if (req.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        },
      });
      return true;
    }
    if (path.startsWith('/storage/v1/object/chat_images/')) {
      this.uploads.push(path);
      // The path is recorded, not the bytes. A path ending in object/chat_images/a.png gives the
      // Key chat_images/a.png.
      await json(200, { Key: path.slice('/storage/v1/object/'.length) });
      return true;
    }
    if (path === '/functions/v1/firebase-send-push') {
      this.pushes.push(req.postDataJSON());
      await json(200, { ok: true });
      return true;
    }
    const table = path.startsWith('/rest/v1/') ? path.slice('/rest/v1/'.length) : '';
    if (!this.tables.has(table)) return false;
    const rows = this.tables.get(table)!;
    // Only eq. conditions narrow the rows: workspace_id=eq.cw1 becomes the pair workspace_id and
    // cw1. Conditions with another operator are dropped.
    const filters = [...url.searchParams]
      .filter(([k, v]) => !['select', 'order', 'limit', 'columns'].includes(k) && v.startsWith('eq.'))
      .map(([k, v]) => [k, v.slice(3)] as const);
    // Both sides are compared as text, so is_default=eq.true finds the boolean true. With no
    // filters every row matches, also for PATCH and DELETE.
    const matches = (r: Row) => filters.every(([k, v]) => String(r[k]) === v);
    // PostgREST clients ask for a single object instead of an array through this media type in the
    // accept header.
    const one = (req.headers()['accept'] ?? '').includes('vnd.pgrst.object');
    switch (req.method()) {
      case 'GET': {
        let out = rows.filter(matches);
        const order = url.searchParams.get('order');
        // Rows are kept in the order they were added, so reversing them stands in for sorting by
        // time, newest first.
        if (order?.startsWith('created_at.desc')) out = [...out].reverse();
        const limit = Number(url.searchParams.get('limit') ?? 0);
        // Cut after the reversal, so a limit of 20 keeps the 20 newest rows; a missing or zero
        // limit keeps all.
        if (limit) out = out.slice(0, limit);
        await json(200, one ? out[0] : out);
        return true;
      }
      case 'POST': {
        const body = req.postDataJSON() as Row | Row[];
        // One row or a list is accepted. The sent fields are spread last, so an id or created_at
        // from the page wins over the generated one.
        const made = (Array.isArray(body) ? body : [body]).map((r): Row => ({
          id: randomUUID(),
          created_at: new Date().toISOString(),
          ...r,
        }));
        if (table === 'chat_messages' && this.pictureHost) {
          for (const m of made) if (m.image_path) m.image_url = `${this.pictureHost}/${String(m.image_path)}`;
        }
        rows.push(...made);
        await json(201, one ? made[0] : made);
        return true;
      }
      case 'PATCH': {
        const body = req.postDataJSON() as Row;
        // filter returns the stored row objects themselves, so assigning to them changes the
        // table.
        for (const r of rows.filter(matches)) Object.assign(r, body);
        await json(204, undefined);
        return true;
      }
      case 'DELETE': {
        this.tables.set(
          table,
          rows.filter((r) => !matches(r)),
        );
        await json(204, undefined);
        return true;
      }
    }
    return false;
  }
}
