// A client: one row of `customers`.

import type { DateTime } from '../core/dates';
import { optionalString, requireString, requireTime, type JsonMap } from './map_read';

/**
 * Optional fields may be left out or passed as null; the constructor treats both alike.
 */
export interface ClienteInit {
  id: string;
  userId: string;
  workshopId?: string | null;
  name: string;
  email?: string | null;
  phone?: string | null;
  createdAt: DateTime;
}

export class Cliente {
  readonly id: string;
  /** The data owner. */
  readonly userId: string;
  readonly workshopId: string | null;
  /** The full name as one text. */
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly createdAt: DateTime;

  /**
   * `??` replaces only undefined and null, so an empty email or phone text stays empty instead of
   * becoming null.
   */
  constructor(init: ClienteInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.workshopId = init.workshopId ?? null;
    this.name = init.name;
    this.email = init.email ?? null;
    this.phone = init.phone ?? null;
    this.createdAt = init.createdAt;
  }

  /**
   * The keys must stay the same as those `toMap` writes, or a value would be lost between writing
   * and reading.
   */
  static fromMap(map: JsonMap): Cliente {
    return new Cliente({
      id: requireString(map, 'id'),
      userId: requireString(map, 'user_id'),
      workshopId: optionalString(map, 'workshop_id'),
      name: requireString(map, 'name'),
      email: optionalString(map, 'email'),
      phone: optionalString(map, 'phone'),
      createdAt: requireTime(map, 'created_at'),
    });
  }

  /**
   * A null workshop, email or phone is written as an explicit null key, not left out, and the time
   * becomes ISO 8601 text.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      workshop_id: this.workshopId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      created_at: this.createdAt.toIso8601String(),
    };
  }
}
