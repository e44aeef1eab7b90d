/*
 * Checks the picker's filter and its ordering against one small list of clients.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dates';
import { Cliente } from '../../../models/cliente';
import { clientesFiltrados } from './client_filter';

const at = DateTime.fromEpochMs(0, true);
const client = (id: string, name: string, phone: string | null = null, email: string | null = null) =>
  new Cliente({ id, userId: 'u', name, phone, email, createdAt: at });

/**
 * Clients 1 and 2 differ in case and phone alone, which exercises the tie-break; 4 and 5 lack a
 * phone.
 */
const clients = [
  client('1', 'ana pérez', '099 111'),
  client('2', 'Ana Pérez', '098 222'),
  client('3', 'Óscar Ruiz', '091', 'oscar@x.com'),
  client('4', 'Bruno Díaz', null, 'bruno@mail.com'),
  client('5', 'Zoe'),
];

describe('clientesFiltrados', () => {
  // Phone 098 puts 2 before 1, and "ó" sorts after "z", so Óscar comes last. "perez" finds nothing
  // because accents are not folded.
  it.each([
    ['', ['2', '1', '4', '5', '3']],
    ['   ', ['2', '1', '4', '5', '3']],
    ['ANA', ['2', '1']],
    ['perez', []],
    ['pérez 098', ['2']],
    ['mail.com', ['4']],
    ['nadie', []],
  ])('%j lists %j', (query, ids) => {
    expect(clientesFiltrados(clients, query).map((c) => c.id)).toEqual(ids);
  });
});
