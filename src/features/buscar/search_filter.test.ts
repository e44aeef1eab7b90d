import { OrdenEstado } from '../../models/orden';
import { cliente, orden } from '../../test/order_fixtures';
import { clientesFiltrados, ordenesFiltradas, searchQueryOf } from './search_filter';

const orders = [
  orden({
    id: 'a',
    order_number: 12,
    device_brand: 'Samsung',
    device_model: 'Galaxy A52',
    customer: { name: 'José Núñez' },
  }),
  orden({
    id: 'b',
    order_number: 112,
    device_model: 'Redmi 9',
    repair_detail: 'Pantalla\n[Matricula] ABC123\n[Notas] cliente apurado',
    estado: OrdenEstado.enProceso,
  }),
  orden({
    id: 'c',
    order_number: 120,
    device_model: 'iPhone 11',
    customer: null,
    estado: OrdenEstado.finalizado,
  }),
  orden({ id: 'd', order_number: 7, device_model: 'Moto G', customer: { name: 'Jose Nunez' } }),
  orden({
    id: 'e',
    order_number: 8,
    device_model: 'Pixel 7',
    repair_detail: '[InformeTecnico] Placa sulfatada',
  }),
  orden({ id: 'f', order_number: 9, device_model: 'Nokia', estado: OrdenEstado.enProceso }),
];
const ids = (xs: { id: string }[]) => xs.map((x) => x.id).join(',');

describe('orders matching', () => {
  it.each([
    ['12', null, 'a,b,c'], // digits match inside numbers: 12, 112, 120
    ['#12', null, ''], // the number is matched without "#"
    ['josé', null, 'a'], // no accent folding either way
    ['jose', null, 'd'],
    ['GALAXY', null, 'a'], // lower-cased on both sides
    ['samsung', null, ''], // the brand alone is not searched
    ['abc123', null, 'b'], // tagged repair-detail lines are searched
    ['sulfatada', null, 'e'],
    ['ana pérez', null, 'b,e,f'], // the fixture client of the orders that keep the default one
    ['a52', OrdenEstado.enProceso, ''],
    ['', OrdenEstado.enProceso, 'b,f'], // a state without query: all of that state
    ['', null, 'a,b,c,d,e'], // no query, no state: the 5 newest
  ])('query %j with state %s finds %j', (q, estado, expected) => {
    expect(ids(ordenesFiltradas(orders, q, estado))).toBe(expected);
  });

  it('an order without an embedded client is not found by a client name', () => {
    expect(ids(ordenesFiltradas([orders[2]], 'ana', null))).toBe('');
  });

  it('blanks only are no query', () => {
    expect(searchQueryOf('   ')).toBe('');
    expect(searchQueryOf('  moto ')).toBe('moto');
  });
});

describe('clients matching', () => {
  const clients = [
    cliente({ id: 'c1', name: 'Ana Pérez', phone: '+58 412', email: null }),
    cliente({ id: 'c2', name: 'Luis', phone: null, email: 'LUIS@Example.com' }),
    cliente({ id: 'c3', name: 'Marta', phone: '0414', email: null }),
    cliente({ id: 'c4', name: 'Zoe', phone: null, email: null }),
  ];
  it.each([
    ['', 'c1,c2,c3'], // the 3 newest
    ['pérez', 'c1'],
    ['perez', ''],
    ['example', 'c2'],
    ['041', 'c3'],
    ['+58', 'c1'],
  ])('query %j finds %j', (q, expected) => {
    expect(ids(clientesFiltrados(clients, q))).toBe(expected);
  });
});
