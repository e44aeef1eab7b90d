// @vitest-environment node
// The app and the migrated schema agree. Every name comes from the app itself: the calls the
// repository makes (recorded by the fake backend while it runs its operations) and the keys
// its model readers and writers use, so a rename on either side fails here, naming it.
import { beforeAll, describe, expect, it } from 'vitest';
import { Cliente } from '../../../src/models/cliente';
import { ExchangeRate } from '../../../src/models/exchange_rate';
import type { JsonMap } from '../../../src/models/map_read';
import { Orden } from '../../../src/models/orden';
import { PosSale, PosSaleItem, Product } from '../../../src/models/pos';
import { Workshop } from '../../../src/models/workshop';
import { WorkshopUser } from '../../../src/models/workshop_user';
import { ChatChannel, ChatMember, ChatMessage, ChatWorkspace } from '../../../src/models/chat';
import { createTestDb, readSchemaContract, type SchemaContract } from '../db/bootstrap.ts';
import {
  columnProblems,
  embedProblems,
  kindOfValue,
  missingTables,
  parseSelect,
  probeModel,
  procedureProblems,
  recordRepositoryCalls,
  repositoryUses,
  type ColumnUse,
  type ModelShape,
  type RepositoryUses,
} from './app_contract.ts';

/**
 * Ties a model's name, used in failure messages, to its table and to a probe of its map keys. The
 * shape is a function, so the probe runs inside the test that asks for it and not while the list
 * below is being built.
 */
interface ModelRow {
  name: string;
  table: string;
  shape: () => ModelShape;
  /** Keys of the writer that carry embedded rows, and the table each one embeds. */
  embeds?: Record<string, string>;
}

/**
 * Builds a probe that covers both directions: it passes on the model's reader together with its
 * toMap, so the shape carries the written map. Rows that call probeModel with the reader alone
 * leave that map out, and modelUses then falls back to the reader's keys.
 */
const writer =
  <T extends { toMap(): JsonMap }>(read: (m: JsonMap) => T) =>
  () =>
    probeModel(read, (v) => v.toMap());

/**
 * Drives the table, column and embed tests as well as the broken-schema test, so a row added here
 * is checked by each of them. The table name must be one the repository reads, or the tables test
 * reports it as never read.
 */
const MODELS: ModelRow[] = [
  { name: 'Orden', table: 'orders', shape: writer(Orden.fromMap), embeds: { customers: 'customers' } },
  { name: 'Cliente', table: 'customers', shape: writer(Cliente.fromMap) },
  { name: 'Workshop', table: 'workshops', shape: writer(Workshop.fromMap) },
  // No writer: the staff row is written by the server functions, so the reader's keys are its columns.
  { name: 'WorkshopUser', table: 'workshop_users', shape: () => probeModel(WorkshopUser.fromMap) },
  { name: 'Product', table: 'products', shape: writer(Product.fromMap) },
  // "items" is the demo-state spelling of the embedded lines; the reader takes either.
  {
    name: 'PosSale',
    table: 'pos_sales',
    shape: writer(PosSale.fromMap),
    embeds: { customers: 'customers', items: 'pos_sale_items' },
  },
  { name: 'PosSaleItem', table: 'pos_sale_items', shape: writer(PosSaleItem.fromMap) },
  // The snapshot form has no owner or workshop; the table's own filters name those.
  { name: 'ExchangeRate', table: 'exchange_rates', shape: writer(ExchangeRate.fromMap) },
  // The chat rows are written by procedures or by the repository's own inserts.
  { name: 'ChatWorkspace', table: 'chat_workspaces', shape: () => probeModel(ChatWorkspace.fromMap) },
  { name: 'ChatChannel', table: 'chat_channels', shape: () => probeModel(ChatChannel.fromMap) },
  { name: 'ChatMember', table: 'chat_members', shape: () => probeModel(ChatMember.fromMap) },
  { name: 'ChatMessage', table: 'chat_messages', shape: writer(ChatMessage.fromMap) },
];

/** The columns a model reads and writes, with the kind its reader insists on or its writer writes. */
function modelUses(m: ModelRow): ColumnUse[] {
  const shape = m.shape();
  // With a writer, its keys are the columns, minus those that hold embedded rows. For PosSale,
  // "customers" and "items" are dropped because they name related rows, not columns of pos_sales;
  // left in, they would be looked up as columns there.
  const columns = shape.written
    ? Object.keys(shape.written).filter((k) => !(m.embeds && k in m.embeds))
    : shape.readerKeys;
  return columns.map((column) => {
    // The reader's demand comes first, since a column of the wrong type breaks reading. Only when
    // the reader insists on no kind is it taken from the written value, and the source named in
    // the message follows the same choice.
    const readKind = shape.readerKinds.get(column);
    return {
      table: m.table,
      column,
      kind: readKind ?? kindOfValue(shape.written?.[column]),
      source: readKind ? `${m.name}.fromMap` : `${m.name}.toMap`,
    };
  });
}

/**
 * Filled once by the hook below and shared by the tests, which must not change them. They are
 * still unset while the tests are being collected, so it.each tables can be built from MODELS but
 * not from these.
 */
let contract: SchemaContract;
let buckets: Set<string>;
let repo: RepositoryUses;

beforeAll(async () => {
  const db = await createTestDb();
  // The schema and bucket ids are copied into plain values here, so the database can close before
  // the first test runs. The finally block closes it even when one of the reads throws.
  try {
    contract = await readSchemaContract(db);
    buckets = new Set(
      (await db.query<{ id: string }>('select id from storage.buckets')).rows.map((r) => r.id),
    );
  } finally {
    await db.close();
  }
  repo = repositoryUses(await recordRepositoryCalls());
}, 60_000);

describe('tables', () => {
  it('has every table and bucket the repository touches, and the repository reads every model table', () => {
    // The checks return lists of messages and are compared with an empty list, so a failure prints
    // each missing name instead of a bare false.
    expect(missingTables(contract, [...repo.tables, ...MODELS.map((m) => m.table)])).toEqual([]);
    expect([...repo.buckets].filter((b) => !buckets.has(b)).map((b) => `bucket ${b} is missing`)).toEqual([]);
    expect(
      MODELS.filter((m) => !repo.tables.has(m.table)).map((m) => `${m.name}: ${m.table} is never read`),
    ).toEqual([]);
  });
});

describe('columns and types', () => {
  it.each(MODELS.map((m) => [m.name, m] as const))(
    'has every column %s reads and writes, of a type its reader accepts',
    (_name, m) => {
      const uses = modelUses(m);
      // A probe that found no keys would give no problems and pass unnoticed; at least four
      // columns must be found before the result below counts.
      expect(uses.length).toBeGreaterThan(3);
      expect(columnProblems(contract, uses)).toEqual([]);
    },
  );

  it('has every column the repository selects, writes, filters and orders by, of a type fit for its values', () => {
    expect(repo.columns.length).toBeGreaterThan(0);
    expect(columnProblems(contract, repo.columns)).toEqual([]);
  });
});

describe('embeds', () => {
  it('links every embedded table by one foreign key on the side the app reads it from', () => {
    // The same embed can be requested by several calls, so pairs are reduced to distinct texts.
    // The four listed must be among them, which shows that the recording reached those reads;
    // further pairs are allowed.
    const pairs = [...new Set(repo.embeds.map((e) => `${e.parent} → ${e.embed}`))];
    expect(pairs).toEqual(
      expect.arrayContaining([
        'orders → customers',
        'pos_sales → customers',
        'pos_sales → pos_sale_items',
        'chat_members → chat_workspaces',
      ]),
    );
    expect(embedProblems(contract, repo.embeds)).toEqual([]);
  });

  it('the models embed only what the repository requests', () => {
    // Matches on parent and embedded table, not on the model's key: PosSale's "items" passes when
    // some read of pos_sales embeds pos_sale_items.
    const unrequested = MODELS.flatMap((m) =>
      Object.entries(m.embeds ?? {})
        .filter(([, table]) => !repo.embeds.some((e) => e.parent === m.table && e.embed === table))
        .map(([key, table]) => `${m.name}.${key}: ${m.table} is never read with ${table}(...)`),
    );
    expect(unrequested).toEqual([]);
  });
});

describe('procedures', () => {
  it('has every procedure the repository calls, with the parameters it sends, defaults for those it leaves out', () => {
    // Counts distinct names, so repeated calls to one procedure count once. The floor of seven
    // catches a recording that missed most calls, which would otherwise leave little to check.
    expect(new Set(repo.procedures.map((p) => p.name)).size).toBeGreaterThanOrEqual(7);
    expect(procedureProblems(contract, repo.procedures)).toEqual([]);
  });
});

describe('the checks', () => {
  it('name each kind of mismatch', () => {
    // The edits below go to a deep copy; changing the shared contract would make other tests
    // depend on running order.
    const broken: SchemaContract = structuredClone(contract);
    delete broken.tables['orders']['delivery_date'];
    broken.tables['products']['price'].type = 'text';
    broken.tables['workshop_users']['active'].type = 'text';
    // One renamed parameter must give two problems: the app sends p_items, which no longer exists,
    // and leaves out p_lines, which has no default.
    broken.procedures['create_pos_sale'].args = broken.procedures['create_pos_sale'].args.map((a) =>
      a === 'p_items' ? 'p_lines' : a,
    );
    delete broken.procedures['void_pos_sale'];
    broken.foreignKeys = broken.foreignKeys.filter(
      (f) => !(f.table === 'pos_sale_items' && f.refTable === 'pos_sales'),
    );
    // Runs the same checks as the tests above against the damaged copy. Joining the messages lets
    // each expected text be found as a substring, so additional or repeated problems do no harm.
    const problems = [
      ...MODELS.flatMap((m) => columnProblems(broken, modelUses(m))),
      ...columnProblems(broken, repo.columns),
      ...embedProblems(broken, repo.embeds),
      ...procedureProblems(broken, repo.procedures),
    ].join('\n');
    for (const name of [
      'orders.delivery_date is missing (Orden.fromMap)',
      'products.price is text, but Product.fromMap needs number',
      'workshop_users.active is text, but WorkshopUser.fromMap needs flag',
      'create_pos_sale(p_items): no such parameter',
      'create_pos_sale(p_lines) has no default',
      'procedure void_pos_sale is missing',
      'embed pos_sales → pos_sale_items: 0 foreign keys',
    ]) {
      expect(problems).toContain(name);
    }
    expect(missingTables(broken, ['push_token'])).toEqual(['table push_token is missing']);
  });

  // The last case covers the harder syntax: in "client:customers!fk(*)" the alias and the key hint
  // are dropped and the name is customers, while commas inside parentheses split the nested list,
  // not the outer one.
  it.each([
    ['*', { star: true, columns: [], embeds: [] }],
    [
      'workspace_id, role, chat_workspaces(id, owner_id, name)',
      {
        star: false,
        columns: ['workspace_id', 'role'],
        embeds: [
          { name: 'chat_workspaces', node: { star: false, columns: ['id', 'owner_id', 'name'], embeds: [] } },
        ],
      },
    ],
    [
      '*, client:customers!fk(*), pos_sale_items(id, products(name))',
      {
        star: true,
        columns: [],
        embeds: [
          { name: 'customers', node: { star: true, columns: [], embeds: [] } },
          {
            name: 'pos_sale_items',
            node: {
              star: false,
              columns: ['id'],
              embeds: [{ name: 'products', node: { star: false, columns: ['name'], embeds: [] } }],
            },
          },
        ],
      },
    ],
  ])('read the select text "%s"', (text, node) => {
    expect(parseSelect(text)).toEqual(node);
  });
});
