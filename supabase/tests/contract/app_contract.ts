// What the app asks of the database, read from the app itself: the repository's calls as the
// fake backend records them, the select texts it sends, and the keys and value kinds its model
// readers and writers use. The checks compare all of it with the migrated schema.
import { AppRepository } from '../../../src/data/app_repository';
import { FakeBackend, type FakeCall } from '../../../src/data/backend/fake_backend';
import { DatabaseBackendError, type Filter, type Row, type SessionUser } from '../../../src/data/backend';
import { DateTime } from '../../../src/core/dates';
import { isJsonMap, type JsonMap } from '../../../src/models/map_read';
import { OrdenEstado, OrderPayment } from '../../../src/models/orden';
import { PosSaleDraftItem } from '../../../src/models/pos';
import { MemoryKeyValueStore } from '../../../src/platform/key_value_store';
import { ChatRepository } from '../../../src/data/chat_repository';
import type { Workshop } from '../../../src/models/workshop';
import { FakeImagePicker, fakeImage } from '../../../src/platform/image_picker_fake';
import { FakeLocalNotifications } from '../../../src/platform/local_notifications';
import { FakePackageInfo } from '../../../src/platform/package_info';
import { FakePushMessaging } from '../../../src/platform/push_messaging_fake';
import { PushNotificationService } from '../../../src/services/push_notification_service';
import type { SchemaContract } from '../db/bootstrap.ts';

// --- JSON kinds and the column types that deliver them --------------------------------------

/**
 * What a reader demands of a value, or what the app sends: `string` is a text the app writes
 * or filters with, which a text, id or time column takes.
 */
export type Kind = 'text' | 'number' | 'flag' | 'time' | 'list' | 'object' | 'string';

const TEXT = ['text', 'character varying', 'character', 'uuid'];
const TIME = ['timestamp with time zone', 'timestamp without time zone', 'date'];

export const ACCEPTED_TYPES: Record<Kind, readonly string[]> = {
  text: TEXT,
  number: ['numeric', 'integer', 'bigint', 'smallint', 'double precision', 'real'],
  flag: ['boolean'],
  time: TIME,
  list: ['jsonb', 'json'],
  object: ['jsonb', 'json'],
  string: [...TEXT, ...TIME],
};

export function kindOfValue(v: unknown): Kind | null {
  if (typeof v === 'number') return 'number';
  if (typeof v === 'boolean') return 'flag';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (isJsonMap(v)) return 'object';
  return null;
}

// --- select texts ------------------------------------------------------------------------------

export interface SelectNode {
  star: boolean;
  columns: string[];
  embeds: { name: string; node: SelectNode }[];
}

/** Splits at the commas outside parentheses. */
function topLevelItems(text: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth < 0) throw new Error(`unbalanced select text "${text}"`);
    else if (text[i] === ',' && depth === 0) {
      items.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0) throw new Error(`unbalanced select text "${text}"`);
  items.push(text.slice(start));
  return items.map((s) => s.trim()).filter((s) => s !== '');
}

/** The bare name of a select item: without "alias:", "!hint" and "::cast". */
const bareName = (item: string) =>
  item
    .replace(/^[^:(]*:(?!:)/, '')
    .replace(/(!|::).*$/, '')
    .trim();

/** A PostgREST select text: "*, customers(*)", "workspace_id, chat_workspaces(id, owner_id)". */
export function parseSelect(text: string): SelectNode {
  const node: SelectNode = { star: false, columns: [], embeds: [] };
  for (const item of topLevelItems(text)) {
    const open = item.indexOf('(');
    if (open >= 0) {
      if (!item.endsWith(')')) throw new Error(`unreadable select item "${item}"`);
      node.embeds.push({ name: bareName(item.slice(0, open)), node: parseSelect(item.slice(open + 1, -1)) });
    } else if (item === '*') {
      node.star = true;
    } else {
      node.columns.push(bareName(item));
    }
  }
  return node;
}

// --- model readers and writers -----------------------------------------------------------------

const SAMPLES: Record<Exclude<Kind, 'string'>, () => unknown> = {
  text: () => 'x',
  number: () => 1,
  flag: () => true,
  time: () => '2025-03-05T14:22:10.123+00:00',
  list: () => [],
  object: () => ({}),
};

const EXPECTATIONS: [RegExp, Exclude<Kind, 'string'>][] = [
  [/^text/, 'text'],
  [/^a number/, 'number'],
  [/^a flag/, 'flag'],
  [/^an ISO-8601 text/, 'time'],
  [/^a list/, 'list'],
  [/^an object/, 'object'],
];

/** The key and kind of a reader's refusal ('"price": expected a number, got text'), or null. */
function refusalOf(error: unknown): { key: string; kind: Exclude<Kind, 'string'> } | null {
  const m = error instanceof TypeError ? /^"([^"]+)": expected (.+), got /.exec(error.message) : null;
  if (!m) return null;
  const found = EXPECTATIONS.find(([re]) => re.test(m[2]));
  if (!found)
    throw new Error(`a reader expects something unknown: ${error instanceof Error ? error.message : ''}`);
  return { key: m[1].replace(/\[\d+\]$/, ''), kind: found[1] };
}

/** A value no reader takes as anything. */
class Unreadable {}

export interface ModelShape {
  /** Every key the reader looks at, aliases included. */
  readerKeys: string[];
  /** The kind each key's reader insists on (keys it reads leniently are absent). */
  readerKinds: Map<string, Kind>;
  /** A record read from a complete row, written back by the model's writer. */
  written: JsonMap | null;
}

/**
 * Asks a model's reader what it reads: fills the keys it refuses to go without, then offers
 * each further key it looked at a value it cannot take, and notes what the refusal asks for.
 */
export function probeModel<T>(read: (m: JsonMap) => T, write?: (value: T) => JsonMap): ModelShape {
  const row: JsonMap = {};
  const seen = new Set<string>();
  const watched = new Proxy(row, {
    get(target, key) {
      if (typeof key === 'string') seen.add(key);
      return target[key as string];
    },
  });
  const attempt = () => {
    try {
      return { value: read(watched), refusal: null };
    } catch (e) {
      const refusal = refusalOf(e);
      if (!refusal) throw e;
      return { value: null, refusal };
    }
  };
  const kinds = new Map<string, Kind>();
  for (let step = 0; ; step++) {
    const { refusal } = attempt();
    if (!refusal) break;
    if (step > 100 || kinds.has(refusal.key)) throw new Error(`the reader keeps refusing "${refusal.key}"`);
    kinds.set(refusal.key, refusal.kind);
    row[refusal.key] = SAMPLES[refusal.kind]();
  }
  for (const key of [...seen]) {
    if (kinds.has(key)) continue;
    row[key] = new Unreadable();
    const { refusal } = attempt();
    delete row[key];
    if (refusal?.key === key) kinds.set(key, refusal.kind);
  }
  for (const key of seen) {
    const kind = kinds.get(key);
    if (kind && kind !== 'string') row[key] = SAMPLES[kind]();
  }
  // Keys read leniently get an empty map where the reader takes one (a rate snapshot).
  for (const key of [...seen]) {
    if (kinds.has(key)) continue;
    row[key] = {};
    try {
      read(row);
    } catch {
      delete row[key];
    }
  }
  const record = read(row);
  return { readerKeys: [...seen], readerKinds: kinds, written: write ? write(record) : null };
}

// --- driving the repository --------------------------------------------------------------------

export const OWNER = 'owner-1';
const STAFF = 'staff-1';
const now = () => new Date().toISOString();

const vesRate = () => ({
  provider: 'dolarapi-ve-oficial',
  base_currency_code: 'USD',
  quote_currency_code: 'VES',
  rate: 36.5,
  fetched_at: now(),
  source_updated_at: null,
});

const workshop = (over: Row = {}): Row => ({
  id: 'w1',
  owner_id: OWNER,
  name: 'Taller Centro',
  phone: null,
  address: null,
  country: 'VE',
  // A fresh bolivar rate: new orders and sales carry a snapshot without any network call.
  settings: { country: 'VE', setup_completed_v1: true, exchange_rate_usd_ves: vesRate() },
  is_primary: true,
  created_at: now(),
  archived_at: null,
  ...over,
});

const staffRow: Row = {
  id: 'su-1',
  owner_id: OWNER,
  workshop_id: 'w1',
  user_id: STAFF,
  email: 'tec@example.com',
  role: 'technician',
  active: true,
  created_at: now(),
};

function store(user: Partial<SessionUser> & { id: string }) {
  const fake = new FakeBackend().signInAs(user);
  const kv = new MemoryKeyValueStore();
  const repo = AppRepository.forTesting({ backend: () => fake, kv: () => kv, fileExists: async () => false });
  let created = 0;
  // The workshop procedures answer the row they would write.
  const workshopReply = (call: { params: Record<string, unknown> }): Row => {
    const p = call.params;
    return {
      id: typeof p['p_workshop_id'] === 'string' ? p['p_workshop_id'] : `w-new-${++created}`,
      owner_id: user.id,
      name: p['p_name'],
      phone: p['p_phone'],
      address: p['p_address'],
      country: p['p_country'],
      settings: p['p_settings'],
      is_primary: false,
      created_at: now(),
    };
  };
  fake.on('rpc', 'workshop_create', workshopReply).on('rpc', 'workshop_update', workshopReply);
  return { fake, repo };
}

function ensure(ok: unknown, what: string): void {
  if (!ok) throw new Error(`the repository did not ${what}`);
}

/** Every backend call of the repository's operations, for an owner and for staff accounts. */
export async function recordRepositoryCalls(): Promise<FakeCall[]> {
  const { fake, repo } = store({ id: OWNER });
  fake
    .seed('workshops', [workshop(), workshop({ id: 'w2', name: 'Sucursal', is_primary: false })])
    .seed('workshop_users', [staffRow])
    .seed('customers', [{ id: 'c1', user_id: OWNER, workshop_id: 'w1', name: 'Ana', created_at: now() }])
    .seed('products', [])
    .seed('pos_sales', [
      {
        id: 's1',
        sale_number: 1,
        owner_id: OWNER,
        workshop_id: 'w1',
        customer_id: 'c1',
        total: 5,
        created_at: now(),
      },
    ])
    .seed('pos_sale_items', [
      { id: 'i1', sale_id: 's1', product_id: 'p0', product_name: 'Funda', quantity: 1 },
    ])
    .seed('exchange_rates', [{ id: 'r1', owner_id: OWNER, workshop_id: 'w1', ...vesRate() }]);

  await repo.refreshBusinessAccess();
  ensure(repo.activeWorkshop?.id === 'w1' && !repo.businessAccessFailed, 'load the business');
  await repo.refreshAll();
  ensure(repo.clientes.length === 1, 'load the clients');

  const cliente = await repo.crearCliente('Ana Pérez', '099 123 456', { email: 'ana@example.com' });
  await repo.actualizarCliente({ id: cliente.id, name: 'Ana P.', phone: null, email: null });
  const orden = await repo.crearOrden({
    accessories: ['Cargador'],
    currencyCode: 'VES',
    customerId: cliente.id,
    deviceBrand: 'Samsung',
    deviceModel: 'A52',
    devicePin: '1234',
    price: 100,
    repairDetail: 'Pantalla rota',
  });
  ensure(orden.exchangeRateSnapshot, 'send a rate snapshot with the order');
  await repo.actualizarOrden(orden.id, {
    status: OrdenEstado.enProceso,
    price: 120,
    expense: 30,
    amountPaid: 50,
    paid: false,
    repairDetail: 'Pantalla',
    devicePin: '4321',
    deliveryDate: DateTime.local(2025, 3, 5),
    deviceBrand: 'LG',
    deviceModel: 'K40',
    accessories: ['Funda'],
    payments: [new OrderPayment({ id: '1741180000000', amount: 50, date: DateTime.now() })],
  });
  const photo = await repo.subirFotoOrden(
    Object.assign(new Blob(['jpeg'], { type: 'image/jpeg' }), { name: 'foto.jpg' }),
    orden.id,
    'blob:local-photo',
  );
  await repo.eliminarFotoOrden(orden.id, photo.url);
  await repo.eliminarOrden(orden.id);
  await repo.eliminarCliente(cliente.id);

  await repo.seedDefaultsIfMissing();
  await repo.guardarAjustes({ businessName: 'Taller Centro', hasTicketPrinter: true, posEnabled: true });
  await repo.refreshExchangeRate({ force: true });
  ensure(fake.callsOf('select', 'exchange_rates').length > 0, 'read the stored rates');

  const nuevo = await repo.crearWorkshop({
    name: 'Sucursal Norte',
    phone: '0212 555',
    address: 'Av. 1',
    country: 'VE',
    workshopType: 'mobile',
  });
  await repo.actualizarWorkshop({
    workshopId: nuevo.id,
    name: 'Sucursal Norte',
    phone: '',
    address: '',
    country: 'VE',
    workshopType: 'general',
  });
  await repo.switchWorkshop('w1');
  await repo.archivarWorkshop('w2');
  await repo.listarUsuariosTaller();

  await repo.refreshPos();
  const draft = {
    name: 'Funda',
    code: 'F-1',
    itemType: 'product',
    price: 5,
    cost: 2,
    currencyCode: 'VES',
    stockQuantity: 10,
    minStock: 1,
    active: true,
  };
  const product = await repo.guardarProducto(draft);
  await repo.guardarProducto({ ...draft, id: product.id, price: 6 });
  await repo.registrarCompraProducto({ productId: product.id, quantity: 3, unitCost: 2, note: 'Proveedor' });
  // The first attempt meets a backend without the newer sale parameters, so the retry is recorded too.
  fake.on(
    'rpc',
    'create_pos_sale',
    new DatabaseBackendError('Could not find the function public.create_pos_sale', 'PGRST202'),
    1,
  );
  await repo.crearVentaPos({
    currencyCode: 'VES',
    customerId: 'c1',
    items: [new PosSaleDraftItem(product.id, 2)],
    paymentMethod: 'cash',
    paymentMethodLabel: 'Efectivo',
  });
  ensure(fake.callsOf('rpc', 'create_pos_sale').length === 2, 'retry the sale without its newer parameters');
  await repo.anularVentaPos('s1');

  // A first sign-in: the first workshop is created from the account's metadata.
  const first = store({ id: 'owner-2', userMetadata: { business_name: 'Nuevo', country: 'VE' } });
  await first.repo.refreshBusinessAccess();
  ensure(first.fake.callsOf('rpc', 'workshop_create').length === 1, 'create a first workshop');

  // Staff: their own staff row decides the rights.
  const staff = store({ id: STAFF });
  staff.fake.seed('workshops', [workshop()]).seed('workshop_users', [staffRow]);
  await staff.repo.refreshBusinessAccess();
  ensure(staff.repo.activeWorkshopUser, 'load the staff row');

  // Staff who see no workshop find their employer through the chat.
  const lone = store({ id: STAFF, appMetadata: { account_type: 'staff' } });
  lone.fake
    .seed('chat_workspaces', [{ id: 'cw1', owner_id: OWNER, name: 'Mi taller', created_at: now() }])
    .seed('chat_members', [{ workspace_id: 'cw1', user_id: STAFF, role: 'employee', joined_at: now() }]);
  await lone.repo.refreshBusinessAccess();
  ensure(lone.fake.callsOf('rpc', 'business_owner_metadata').length === 1, 'look up the employer');

  const chat = await recordChatCalls();
  return [...fake.calls, ...first.fake.calls, ...staff.fake.calls, ...lone.fake.calls, ...chat];
}

/** The chat's and the push service's calls: workspace, categories, messages, images, token. */
async function recordChatCalls(): Promise<FakeCall[]> {
  const fake = new FakeBackend().signInAs({ id: OWNER });
  fake.on('rpc', 'chat_bootstrap_workshop', () => {
    fake.seed('chat_workspaces', [
      { id: 'cw1', owner_id: OWNER, workshop_id: 'w1', name: 'Mi taller', created_at: now() },
    ]);
    fake.seed('chat_channels', [
      {
        id: 'ch1',
        workspace_id: 'cw1',
        name: 'General',
        is_default: true,
        created_by: OWNER,
        created_at: now(),
      },
    ]);
    fake.seed('chat_members', [{ workspace_id: 'cw1', user_id: OWNER, role: 'owner', joined_at: now() }]);
    return 'cw1';
  });
  const chat = new ChatRepository({
    backend: () => fake,
    business: () => ({
      demoMode: false,
      canUseChat: true,
      ownerId: OWNER,
      activeWorkshop: { id: 'w1' } as Workshop,
    }),
    kv: () => new MemoryKeyValueStore(),
    compress: (image, options) => new FakeImagePicker().compress(image, options),
    requestPush: () => {},
  });
  await chat.bootstrap();
  ensure(chat.workspace?.id === 'cw1' && chat.error === null, 'start the chat');
  await chat.bootstrap({ preferredWorkspaceId: 'cw1' });
  const channel = await chat.crearCanal('Ventas');
  await chat.renombrarCanal(channel.id, 'Caja');
  await chat.abrirCanal('ch1');
  const text = await chat.enviarTexto('ch1', 'hola');
  await chat.enviarImagen('ch1', fakeImage(), 'foto');
  await chat.eliminarMensaje(text);
  await chat.vaciarCanal('ch1');
  await chat.eliminarCanal(channel.id);
  ensure(fake.callsOf('upload', 'chat_images').length === 1, 'store a chat image');

  // A staff member finds the employer's workspace, then through their own membership.
  const staff = new FakeBackend().signInAs({ id: STAFF });
  staff.seed('chat_members', [{ workspace_id: 'cw1', user_id: STAFF, role: 'employee', joined_at: now() }]);
  staff.seed('chat_workspaces', [{ id: 'cw1', owner_id: OWNER, created_at: now() }]);
  staff.on('select', 'chat_workspaces', { reply: null }, 3);
  const staffChat = new ChatRepository({
    backend: () => staff,
    business: () => ({ demoMode: false, canUseChat: true, ownerId: OWNER, activeWorkshop: null }),
  });
  await staffChat.bootstrap();
  ensure(staffChat.workspace?.id === 'cw1', 'find the workspace through the membership');

  const push = PushNotificationService.forTesting({
    messaging: () => new FakePushMessaging(),
    notifications: () => new FakeLocalNotifications(),
    backend: () => fake,
    packageInfo: () => new FakePackageInfo().read(),
  });
  await push.startForSession(false, 'w1');
  await push.stopForSession();
  ensure(fake.callsOf('upsert', 'push_tokens').length === 1, 'register the push token');
  fake.user = null;
  await push.releaseToken();
  ensure(fake.callsOf('rpc', 'release_push_token').length === 1, 'release the push token without a session');
  return [...fake.calls, ...staff.calls];
}

/** How the fake backend joins an embed, as the repository's tests assume it: its link column. */
export function embedLinks(): {
  toOne: Readonly<Record<string, string>>;
  toMany: Readonly<Record<string, string>>;
} {
  const fake = new FakeBackend();
  return { toOne: fake.toOne, toMany: fake.toMany };
}

// --- the checks ----------------------------------------------------------------------------------

/** One column the app reads, writes or filters by; `kind` when it asks for a kind of value. */
export interface ColumnUse {
  table: string;
  column: string;
  kind: Kind | null;
  source: string;
}

export interface EmbedUse {
  parent: string;
  embed: string;
  source: string;
}

export interface ProcedureUse {
  name: string;
  params: Record<string, unknown>;
}

export interface RepositoryUses {
  tables: Set<string>;
  columns: ColumnUse[];
  embeds: EmbedUse[];
  procedures: ProcedureUse[];
  buckets: Set<string>;
}

/** The tables, columns, embeds, procedures and buckets named in the recorded calls. */
export function repositoryUses(calls: readonly FakeCall[]): RepositoryUses {
  const uses: RepositoryUses = {
    tables: new Set(),
    columns: [],
    embeds: [],
    procedures: [],
    buckets: new Set(),
  };
  const column = (table: string, name: string, value: unknown, source: string) =>
    uses.columns.push({ table, column: name, kind: value === undefined ? null : kindOfValue(value), source });
  const selected = (table: string, text: string, node = parseSelect(text)) => {
    uses.tables.add(table);
    for (const c of node.columns) column(table, c, undefined, `select "${text}"`);
    for (const e of node.embeds) {
      uses.embeds.push({ parent: table, embed: e.name, source: `select "${text}"` });
      selected(e.name, text, e.node);
    }
  };
  const filtered = (table: string, filters: readonly Filter[] | undefined, source: string) => {
    for (const f of filters ?? [])
      column(table, f.column, f.op === 'eq' ? f.value : undefined, `filter of ${source}`);
  };
  for (const call of calls) {
    switch (call.op) {
      case 'select':
        selected(call.table, call.query.select);
        filtered(call.table, call.query.filters, `select ${call.table}`);
        for (const o of call.query.order ?? [])
          column(call.table, o.column, undefined, `order of select ${call.table}`);
        break;
      case 'insertMany':
        uses.tables.add(call.table);
        for (const row of call.rows)
          for (const [k, v] of Object.entries(row)) column(call.table, k, v, `insert ${call.table}`);
        break;
      case 'upsert':
        uses.tables.add(call.table);
        for (const [k, v] of Object.entries(call.values)) column(call.table, k, v, `upsert ${call.table}`);
        column(call.table, call.onConflict, undefined, `conflict key of upsert ${call.table}`);
        break;
      case 'insert':
      case 'update':
        uses.tables.add(call.table);
        for (const [k, v] of Object.entries(call.values))
          column(call.table, k, v, `${call.op} ${call.table}`);
        if (call.op === 'update') filtered(call.table, call.filters, `update ${call.table}`);
        if (call.returning !== undefined) selected(call.table, call.returning);
        break;
      case 'delete':
        uses.tables.add(call.table);
        filtered(call.table, call.filters, `delete ${call.table}`);
        break;
      case 'rpc':
        uses.procedures.push({ name: call.name, params: call.params });
        break;
      case 'upload':
      case 'remove':
        uses.buckets.add(call.bucket);
        break;
    }
  }
  return uses;
}

export function missingTables(contract: SchemaContract, tables: Iterable<string>): string[] {
  return [...new Set(tables)].filter((t) => !contract.tables[t]).map((t) => `table ${t} is missing`);
}

export function columnProblems(contract: SchemaContract, uses: readonly ColumnUse[]): string[] {
  const problems = new Set<string>();
  for (const u of uses) {
    const columns = contract.tables[u.table];
    if (!columns) continue; // reported as a missing table
    const col = columns[u.column];
    if (!col) problems.add(`${u.table}.${u.column} is missing (${u.source})`);
    else if (u.kind && !ACCEPTED_TYPES[u.kind].includes(col.type)) {
      problems.add(`${u.table}.${u.column} is ${col.type}, but ${u.source} needs ${u.kind}`);
    }
  }
  return [...problems];
}

/** Each embed needs exactly one foreign key between the two tables, on the side the app reads it from. */
export function embedProblems(contract: SchemaContract, uses: readonly EmbedUse[]): string[] {
  const { toOne, toMany } = embedLinks();
  const problems = new Set<string>();
  for (const { parent, embed, source } of uses) {
    if (!contract.tables[embed]) {
      problems.add(`embed ${parent} → ${embed}: table ${embed} is missing (${source})`);
      continue;
    }
    const links = contract.foreignKeys.filter(
      (f) => (f.table === parent && f.refTable === embed) || (f.table === embed && f.refTable === parent),
    );
    if (links.length !== 1) {
      problems.add(
        `embed ${parent} → ${embed}: ${links.length} foreign keys link the tables, PostgREST needs one (${source})`,
      );
      continue;
    }
    const [fk] = links;
    const many = toMany[embed];
    const one = toOne[embed];
    if (many !== undefined) {
      if (fk.table !== embed || !fk.columns.includes(many)) {
        problems.add(
          `embed ${parent} → ${embed}: read as a list, needs ${embed}.${many} → ${parent} (${source})`,
        );
      }
    } else if (one !== undefined) {
      if (fk.table !== parent || !fk.columns.includes(one)) {
        problems.add(
          `embed ${parent} → ${embed}: read as one row, needs ${parent}.${one} → ${embed} (${source})`,
        );
      }
    } else {
      problems.add(`embed ${parent} → ${embed}: the fake backend does not know how it is joined (${source})`);
    }
  }
  return [...problems];
}

export function procedureProblems(contract: SchemaContract, calls: readonly ProcedureUse[]): string[] {
  const problems = new Set<string>();
  for (const { name, params } of calls) {
    const proc = contract.procedures[name];
    if (!proc) {
      problems.add(`procedure ${name} is missing`);
      continue;
    }
    for (const [param, value] of Object.entries(params)) {
      const at = proc.args.indexOf(param);
      if (at < 0) {
        problems.add(`${name}(${param}): no such parameter`);
        continue;
      }
      const kind = kindOfValue(value);
      if (kind && !ACCEPTED_TYPES[kind].includes(proc.argTypes[at])) {
        problems.add(`${name}(${param}) is ${proc.argTypes[at]}, but the app sends ${kind}`);
      }
    }
    const firstDefaulted = proc.args.length - proc.defaults;
    proc.args.forEach((arg, i) => {
      if (!(arg in params) && i < firstDefaulted) {
        problems.add(
          `${name}(${arg}) has no default, and the app calls it without (${Object.keys(params).join(', ')})`,
        );
      }
    });
  }
  return [...problems];
}
