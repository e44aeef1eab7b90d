// A workshop (branch) of a business: one row of `workshops`.

import type { DateTime } from '../core/dates';
import {
  boolOr,
  isJsonMap,
  optionalString,
  requireString,
  requireTime,
  stringOr,
  textForm,
  wrongKind,
  type JsonMap,
} from './map_read';

/**
 * Shared by the constructor and `fromMap`; it is frozen because many workshops may hold this same
 * object.
 */
const EMPTY_SETTINGS: Readonly<JsonMap> = Object.freeze({});

export interface WorkshopInit {
  id: string;
  ownerId: string;
  name: string;
  phone?: string | null;
  address?: string | null;
  country?: string | null;
  settings?: Readonly<JsonMap>;
  isPrimary?: boolean;
  createdAt: DateTime;
}

/**
 * The fields are read-only, but `settings` is held by reference, so the map passed in should not
 * be changed afterwards.
 */
export class Workshop {
  readonly id: string;
  /** The business owner's user id. */
  readonly ownerId: string;
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;
  /** ISO 3166 alpha-2. */
  readonly country: string | null;
  /** The workshop settings map. */
  readonly settings: Readonly<JsonMap>;
  readonly isPrimary: boolean;
  readonly createdAt: DateTime;

  constructor(init: WorkshopInit) {
    this.id = init.id;
    this.ownerId = init.ownerId;
    this.name = init.name;
    this.phone = init.phone ?? null;
    this.address = init.address ?? null;
    this.country = init.country ?? null;
    this.settings = init.settings ?? EMPTY_SETTINGS;
    this.isPrimary = init.isPrimary ?? false;
    this.createdAt = init.createdAt;
  }

  /**
   * `id`, `owner_id` and `created_at` are required. A missing name gets the default text, and
   * phone, address and country may be null.
   */
  static fromMap(map: JsonMap): Workshop {
    const settings = map['settings'];
    // Runs before the other columns are read, so a list or text in `settings` is reported ahead of
    // a missing id. Null and absent pass, and become the empty map below.
    if (settings !== undefined && settings !== null && !isJsonMap(settings)) {
      throw wrongKind('settings', 'an object or null', settings);
    }
    return new Workshop({
      id: requireString(map, 'id'),
      ownerId: requireString(map, 'owner_id'),
      name: stringOr(map, 'name', 'Taller principal'),
      phone: optionalString(map, 'phone'),
      address: optionalString(map, 'address'),
      country: optionalString(map, 'country'),
      settings: settings ?? EMPTY_SETTINGS,
      isPrimary: boolOr(map, 'is_primary', false),
      createdAt: requireTime(map, 'created_at'),
    });
  }

  /**
   * Writes these nine columns only; others in the source row, such as `archived_at`, are not kept.
   * `settings` is the same object, not a copy.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      owner_id: this.ownerId,
      name: this.name,
      phone: this.phone,
      address: this.address,
      country: this.country,
      settings: this.settings,
      is_primary: this.isPrimary,
      created_at: this.createdAt.toIso8601String(),
    };
  }

  /** A new name and settings map; phone, address and country change only where given. */
  copyWith(values: {
    name: string;
    settings: Readonly<JsonMap>;
    /**
     * Null acts like an omitted value in these three, because `??` falls back for both; an empty
     * text does replace the old one.
     */
    phone?: string | null;
    address?: string | null;
    country?: string | null;
  }): Workshop {
    return new Workshop({
      id: this.id,
      ownerId: this.ownerId,
      name: values.name,
      phone: values.phone ?? this.phone,
      address: values.address ?? this.address,
      country: values.country ?? this.country,
      settings: values.settings,
      isPrimary: this.isPrimary,
      createdAt: this.createdAt,
    });
  }
}

/**
 * The workshop in the reply of `workshop_create` / `workshop_update`: the row itself or
 * a list whose first element is the row.
 */
export function workshopFromRpcResult(reply: unknown): Workshop {
  let row = reply;
  if (Array.isArray(row)) {
    if (row.length === 0) throw new Error('No se pudo leer el taller.');
    row = row[0];
  }
  // A row with bad columns fails with the error from `Workshop.fromMap`, not with the message
  // below, which is for replies that hold no row.
  if (isJsonMap(row)) return Workshop.fromMap(row);
  throw new Error('No se pudo leer el taller.');
}

function firstCode(map: JsonMap): string | null {
  // `??` passes over null and undefined only, so an empty `error` still wins over a filled
  // `message`.
  const v = map['error'] ?? map['message'] ?? map['code'];
  return v === undefined || v === null ? null : textForm(v);
}

/** The error code in a server function's reply or error detail, else `defaultCode`. */
export function functionErrorCode(value: unknown, defaultCode: string): string {
  if (isJsonMap(value)) return firstCode(value) ?? defaultCode;
  if (typeof value !== 'string' || value.trim() === '') return defaultCode;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    // Text that is not JSON is taken to be the code itself and returned untrimmed.
    return value;
  }
  // JSON that is not an object, such as "[1,2]" or a quoted text, holds no code and gives the
  // default.
  return isJsonMap(decoded) ? (firstCode(decoded) ?? defaultCode) : defaultCode;
}
