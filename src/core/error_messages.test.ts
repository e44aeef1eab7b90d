/*
 * Pins the Spanish and Portuguese sentence a user sees for each sort of failure, and what gets
 * logged along the way. A table feeds error objects to both localize functions, choosing the
 * language by null, a localizations object or a locale text. Sign-in messages, which arrive as
 * plain text, are checked through authMessage. The last test reads the shared logger, which writes
 * to an in-memory store set up before the tests and reset after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AuthBackendError,
  ConnectionBackendError,
  DatabaseBackendError,
  FunctionBackendError,
  StorageBackendError,
} from './backend_errors';
import { AppLocalizationsEs, AppLocalizationsPt } from '../l10n/app_localizations';
import { SaleRateUnavailableException } from './sale_rate_unavailable_exception';
import { StaffUserException } from './staff_user_exception';
import { KeyValueStoreFacility, MemoryKeyValueStore } from '../platform/key_value_store';
import { HttpNetworkError, HttpTimeoutError } from '../platform/http';
import { AppLogger } from './app_logger';
import { FormatException } from './dates';
import { DemoBlockedException } from './demo_blocked_exception';
import { ErrorMessages } from './error_messages';

/**
 * Spanish first, then Portuguese, the order in which the table's callback unpacks each pair.
 * Connection failures, time-outs and the PGRST301 database code all share these two sentences.
 */
const offline = [
  'Sin conexión. Revisá tu internet e intentá de nuevo.',
  'Sem conexão. Verifique sua internet e tente de novo.',
];
/**
 * The fallback pair. A plain Error gets it even when its own message is already readable Spanish,
 * so raw exception text doesn't reach the user.
 */
const generic = ['Algo salió mal. Intentá de nuevo.', 'Algo deu errado. Tente novamente.'];
const timeout = new Error('slow');
// Only the name sets this apart from a plain Error, which would get the generic pair. The row that
// uses it therefore requires time-outs to be recognised by name, as with the DOMException that
// AbortSignal.timeout raises.
timeout.name = 'TimeoutError';

// localize records into the app's log; keep it off the browser store.
beforeAll(() => KeyValueStoreFacility.set(new MemoryKeyValueStore()));
// The store facility is shared state, so the in-memory store is taken out again once this file's
// tests are done.
afterAll(() => KeyValueStoreFacility.reset());

// Errors of one class can differ by code or message: database code 23505 gives the duplicate
// sentence, 23503 the related-data one, and P0001 falls to the general database sentence.
describe('ErrorMessages by kind and language', () => {
  // The error is typed unknown because the last row passes a bare string, which must yield the
  // generic pair rather than throw. Staff codes have to match despite case and surrounding blanks,
  // so ' Weak_Password ' still gives the six-character password sentence, while an unrecognised
  // one such as 'boom' gives the general staff sentence.
  it.each<[string, unknown, string[]]>([
    [
      'staff code, mixed case and blank',
      new StaffUserException(' Weak_Password '),
      ['La contrasena debe tener al menos 6 caracteres.', 'A senha precisa ter pelo menos 6 caracteres.'],
    ],
    [
      'staff duplicate',
      new StaffUserException('duplicate key value'),
      ['Ya existe un usuario con ese correo.', 'Ja existe um usuario com esse e-mail.'],
    ],
    [
      'staff forbidden',
      new StaffUserException('invalid_token'),
      ['Solo el dueno puede administrar usuarios.', 'So o dono pode administrar usuarios.'],
    ],
    [
      'staff delete',
      new StaffUserException('staff_delete_failed'),
      ['No se pudo eliminar el usuario.', 'Nao foi possivel eliminar o usuario.'],
    ],
    [
      'staff other',
      new StaffUserException('boom'),
      ['No se pudo guardar el usuario.', 'Nao foi possivel guardar o usuario.'],
    ],
    [
      'sale without a rate the server trusts',
      new SaleRateUnavailableException(),
      [
        'No hay una cotización del dólar guardada en el servidor para convertir esta venta. Revisá tu conexión e intentá de nuevo, o cargá una cotización manual en Ajustes.',
        'Não há uma cotação do dólar salva no servidor para converter esta venda. Verifique sua conexão e tente de novo, ou informe uma cotação manual em Ajustes.',
      ],
    ],
    [
      'demo refusal',
      new DemoBlockedException(),
      ['No disponible en modo demostración.', 'Não disponível em modo demonstração.'],
    ],
    [
      'wrong password',
      new AuthBackendError('Invalid login credentials'),
      ['Correo o contraseña incorrectos.', 'E-mail ou senha incorretos.'],
    ],
    [
      'auth rate limit',
      new AuthBackendError('Email rate limit exceeded'),
      ['Demasiados intentos. Esperá un momento.', 'Muitas tentativas. Aguarde um momento.'],
    ],
    [
      'auth other',
      new AuthBackendError('weird'),
      ['No se pudo autenticar. Intentá de nuevo.', 'Não foi possível autenticar. Tente novamente.'],
    ],
    [
      'duplicate row',
      new DatabaseBackendError('dup', '23505'),
      ['Ya existe un registro con esos datos.', 'Já existe um registro com esses dados.'],
    ],
    [
      'foreign key',
      new DatabaseBackendError('fk', '23503'),
      [
        'Esta acción afecta datos relacionados y no puede completarse.',
        'Esta ação afeta dados relacionados e não pode ser concluída.',
      ],
    ],
    [
      'no right',
      new DatabaseBackendError('rls', '42501'),
      ['No tenés permiso para esta acción.', 'Você não tem permissão para esta ação.'],
    ],
    ['PGRST301', new DatabaseBackendError('jwt', 'PGRST301'), offline],
    [
      'other database code',
      new DatabaseBackendError('x', 'P0001'),
      [
        'No se pudo procesar la operación. Intentá de nuevo.',
        'Não foi possível processar a operação. Tente novamente.',
      ],
    ],
    [
      'storage',
      new StorageBackendError('bucket'),
      [
        'No se pudo procesar el archivo. Intentá de nuevo.',
        'Não foi possível processar o arquivo. Tente novamente.',
      ],
    ],
    ['backend connection', new ConnectionBackendError('down'), offline],
    ['backend time-out', new ConnectionBackendError('slow', true), offline],
    ['http time-out', new HttpTimeoutError('https://x', 8000), offline],
    ['http network', new HttpNetworkError('https://x'), offline],
    ['platform time-out', timeout, offline],
    [
      'date format',
      new FormatException('bad date'),
      ['Los datos recibidos tienen formato inválido.', 'Os dados recebidos têm formato inválido.'],
    ],
    [
      'JSON format',
      new SyntaxError('Unexpected token'),
      ['Los datos recibidos tienen formato inválido.', 'Os dados recebidos têm formato inválido.'],
    ],
    ['server function', new FunctionBackendError('500', 500), generic],
    ['repository refusal', new Error('No tenes permiso para crear ordenes.'), generic],
    ['not even an error', 'Taller no disponible', generic],
  ])('%s', (_name, error, [es, pt]) => {
    // With no language to go by, the answer is Spanish.
    expect(ErrorMessages.localizeNoContext(error)).toBe(es);
    // A null context must give the same Spanish text as the call without one.
    expect(ErrorMessages.localize(null, error)).toBe(es);
    expect(ErrorMessages.localize(new AppLocalizationsEs(), error)).toBe(es);
    expect(ErrorMessages.localize(new AppLocalizationsPt(), error)).toBe(pt);
    // A locale text works in place of a localizations object, and its region doesn't matter: pt_PT
    // gives the same sentence as the Portuguese object.
    expect(ErrorMessages.localize('pt_PT', error)).toBe(pt);
  });
});

// These cases pass the message text alone, with no error class to go by. Both code-like texts such
// as invalid_credentials and full English sentences must be recognised, and a network failure
// reported during sign-in gives the offline pair.
describe('ErrorMessages.authMessage', () => {
  it.each([
    ['invalid_credentials', 'Correo o contraseña incorrectos.', 'E-mail ou senha incorretos.'],
    [
      'Email not confirmed',
      'Confirmá tu correo antes de iniciar sesión.',
      'Confirme seu e-mail antes de entrar.',
    ],
    [
      'User already registered',
      'Ya existe una cuenta con ese correo.',
      'Já existe uma conta com esse e-mail.',
    ],
    [
      'Password should be at least 6 characters',
      'La contraseña es demasiado corta.',
      'A senha é muito curta.',
    ],
    ['NetworkError when attempting to fetch', offline[0], offline[1]],
  ])('%s', (message, es, pt) => {
    // English has no sentences of its own here, so en_US falls back to Spanish.
    expect(ErrorMessages.authMessage('en_US', message)).toBe(es);
    expect(ErrorMessages.authMessage('pt', message)).toBe(pt);
  });
});

describe('ErrorMessages recording', () => {
  it('localize records the technical text under "ui_error_message"; localizeNoContext records nothing', async () => {
    // The logger is a single shared instance, and the table tests above have already called
    // localize many times. Without the awaited clear, their entries would break the count of one.
    const logger = AppLogger.instance;
    await logger.clear();
    // Called first on purpose: had it recorded anything, that entry would upset the count or the
    // check on the first entry below.
    ErrorMessages.localizeNoContext(new Error('silent'));
    ErrorMessages.localize(null, new Error('No tenes permiso para crear ordenes.'));
    // localize is not awaited and returns its sentence directly, so the entry may show up a little
    // later; polling avoids depending on that timing.
    await vi.waitFor(() => expect(logger.entries).toHaveLength(1));
    // The log keeps the error's original text with its "Error: " prefix, although the user is
    // shown only the generic sentence. toMatchObject leaves the entry's other fields unchecked.
    expect(logger.entries[0]).toMatchObject({
      source: 'ui_error_message',
      message: 'Error: No tenes permiso para crear ordenes.',
    });
  });
});
