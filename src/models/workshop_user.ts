// Staff users of a workshop: one row of `workshop_users` with its nine permission flags.

import { boolOr, optionalString, requireString, requireTime, stringOr, type JsonMap } from './map_read';

/** The two roles the settings page offers. */
export const WorkshopUserRole = { manager: 'manager', technician: 'technician' } as const;
/**
 * Shares its name with the constant above: in a type position it means 'manager' | 'technician',
 * in an expression the object holding the two strings.
 */
export type WorkshopUserRole = (typeof WorkshopUserRole)[keyof typeof WorkshopUserRole];

/**
 * The constructor and `copyWith` both take this shape but read an absent flag differently: the
 * constructor fills in a default, `copyWith` keeps the current value.
 */
export interface WorkshopUserPermissionsInit {
  canCreateOrders?: boolean;
  canEditOrders?: boolean;
  canDeleteOrders?: boolean;
  canManageSettings?: boolean;
  canUseChat?: boolean;
  canSellPos?: boolean;
  canManageProducts?: boolean;
  canVoidPosSales?: boolean;
  canViewPosReports?: boolean;
}

/** Flags left out take the value of a row whose column is null. */
export class WorkshopUserPermissions {
  readonly canCreateOrders: boolean;
  readonly canEditOrders: boolean;
  readonly canDeleteOrders: boolean;
  readonly canManageSettings: boolean;
  readonly canUseChat: boolean;
  readonly canSellPos: boolean;
  readonly canManageProducts: boolean;
  readonly canVoidPosSales: boolean;
  readonly canViewPosReports: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit false survives: `{ canUseChat: false }`
   * turns chat off, while `{}` leaves it on. With no argument, creating orders, chat and POS
   * selling are on and the other six flags are off.
   */
  constructor(init: WorkshopUserPermissionsInit = {}) {
    this.canCreateOrders = init.canCreateOrders ?? true;
    this.canEditOrders = init.canEditOrders ?? false;
    this.canDeleteOrders = init.canDeleteOrders ?? false;
    this.canManageSettings = init.canManageSettings ?? false;
    this.canUseChat = init.canUseChat ?? true;
    this.canSellPos = init.canSellPos ?? true;
    this.canManageProducts = init.canManageProducts ?? false;
    this.canVoidPosSales = init.canVoidPosSales ?? false;
    this.canViewPosReports = init.canViewPosReports ?? false;
  }

  /**
   * The fallbacks repeat the constructor's defaults and have to change together with them;
   * otherwise a flag omitted in code and a null column would mean different things.
   */
  static fromMap(map: JsonMap): WorkshopUserPermissions {
    return new WorkshopUserPermissions({
      canCreateOrders: boolOr(map, 'can_create_orders', true),
      canEditOrders: boolOr(map, 'can_edit_orders', false),
      canDeleteOrders: boolOr(map, 'can_delete_orders', false),
      canManageSettings: boolOr(map, 'can_manage_settings', false),
      canUseChat: boolOr(map, 'can_use_chat', true),
      canSellPos: boolOr(map, 'can_sell_pos', true),
      canManageProducts: boolOr(map, 'can_manage_products', false),
      canVoidPosSales: boolOr(map, 'can_void_pos_sales', false),
      canViewPosReports: boolOr(map, 'can_view_pos_reports', false),
    });
  }

  /** The preset of a role: "manager" has every flag; any other role is a technician. */
  static forRole(role: string | null | undefined): WorkshopUserPermissions {
    // The match is exact and case-sensitive: 'Manager', null and undefined all fall through to the
    // technician preset.
    if (role === WorkshopUserRole.manager) {
      return new WorkshopUserPermissions({
        canCreateOrders: true,
        canEditOrders: true,
        canDeleteOrders: true,
        canManageSettings: true,
        canUseChat: true,
        canSellPos: true,
        canManageProducts: true,
        canVoidPosSales: true,
        canViewPosReports: true,
      });
    }
    // Spells out the same values as the constructor defaults, so changing a default there does not
    // alter this preset.
    return new WorkshopUserPermissions({
      canCreateOrders: true,
      canEditOrders: false,
      canDeleteOrders: false,
      canManageSettings: false,
      canUseChat: true,
      canSellPos: true,
      canManageProducts: false,
      canVoidPosSales: false,
      canViewPosReports: false,
    });
  }

  /**
   * Writes the same nine column names that `fromMap` reads, so a set of flags survives the round
   * trip. A new flag has to be added to both, and to `copyWith` and the presets.
   */
  toMap(): JsonMap {
    return {
      can_create_orders: this.canCreateOrders,
      can_edit_orders: this.canEditOrders,
      can_delete_orders: this.canDeleteOrders,
      can_manage_settings: this.canManageSettings,
      can_use_chat: this.canUseChat,
      can_sell_pos: this.canSellPos,
      can_manage_products: this.canManageProducts,
      can_void_pos_sales: this.canVoidPosSales,
      can_view_pos_reports: this.canViewPosReports,
    };
  }

  /**
   * Returns a new object and leaves this one unchanged. False is applied and undefined is ignored:
   * on the manager preset, `{ canDeleteOrders: false }` clears that one flag and the other eight
   * stay true.
   */
  copyWith(values: WorkshopUserPermissionsInit): WorkshopUserPermissions {
    return new WorkshopUserPermissions({
      canCreateOrders: values.canCreateOrders ?? this.canCreateOrders,
      canEditOrders: values.canEditOrders ?? this.canEditOrders,
      canDeleteOrders: values.canDeleteOrders ?? this.canDeleteOrders,
      canManageSettings: values.canManageSettings ?? this.canManageSettings,
      canUseChat: values.canUseChat ?? this.canUseChat,
      canSellPos: values.canSellPos ?? this.canSellPos,
      canManageProducts: values.canManageProducts ?? this.canManageProducts,
      canVoidPosSales: values.canVoidPosSales ?? this.canVoidPosSales,
      canViewPosReports: values.canViewPosReports ?? this.canViewPosReports,
    });
  }
}

export interface WorkshopUserInit {
  id: string;
  email: string;
  role: string;
  permissions: WorkshopUserPermissions;
  active: boolean;
}

export class WorkshopUser {
  /** The staff row's id (the account itself is the row's "user_id"). */
  readonly id: string;
  readonly email: string;
  /**
   * A plain string rather than the role type, so a value outside the two known roles is kept as it
   * was read.
   */
  readonly role: string;
  /**
   * Held apart from `role`: nothing in this class derives one from the other or checks that they
   * agree.
   */
  readonly permissions: WorkshopUserPermissions;
  readonly active: boolean;

  constructor(init: WorkshopUserInit) {
    this.id = init.id;
    this.email = init.email;
    this.role = init.role;
    this.permissions = init.permissions;
    this.active = init.active;
  }

  /** Also requires the row's workshop, owner, account and creation time, which it does not keep. */
  static fromMap(map: JsonMap): WorkshopUser {
    // The results of these four reads are dropped; they run ahead of the construction only for the
    // checks they make on the row.
    requireString(map, 'workshop_id');
    requireString(map, 'owner_id');
    optionalString(map, 'user_id');
    requireTime(map, 'created_at');
    // The flags come from columns of this same row, not from `forRole`. A row with role 'manager'
    // whose flag columns are all null therefore gets only order creation, chat and POS selling.
    return new WorkshopUser({
      id: requireString(map, 'id'),
      email: stringOr(map, 'email', ''),
      role: stringOr(map, 'role', WorkshopUserRole.technician),
      permissions: WorkshopUserPermissions.fromMap(map),
      active: boolOr(map, 'active', true),
    });
  }
}
