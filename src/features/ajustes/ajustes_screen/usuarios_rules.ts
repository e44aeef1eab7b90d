// What the staff users panel writes for a user and the rules of its dialog.

import { WorkshopUserPermissions, WorkshopUserRole, type WorkshopUser } from '../../../models/workshop_user';

export type PermissionKey = keyof WorkshopUserPermissions & `can${string}`;

export const roleLabel = (role: string) =>
  role === WorkshopUserRole.manager ? 'Gerente' : 'Tecnico / Atencion';

/** The nine flags with their short labels, in the order the rows list them. */
export const permissionShortLabels: readonly (readonly [PermissionKey, string])[] = [
  ['canCreateOrders', 'Crear'],
  ['canEditOrders', 'Editar'],
  ['canDeleteOrders', 'Borrar'],
  ['canManageSettings', 'Ajustes'],
  ['canUseChat', 'Chat'],
  ['canSellPos', 'Vender'],
  ['canManageProducts', 'Productos'],
  ['canVoidPosSales', 'Anular POS'],
  ['canViewPosReports', 'Reportes POS'],
];

/** The groups of switches of the user dialog. */
export const permissionGroups: readonly {
  title: string;
  line: string;
  icon: 'orders' | 'settings' | 'pos';
  switches: readonly (readonly [PermissionKey, string])[];
}[] = [
  {
    title: 'Ordenes',
    line: 'Permisos para crear y modificar trabajos.',
    icon: 'orders',
    switches: [
      ['canCreateOrders', 'Crear ordenes'],
      ['canEditOrders', 'Editar ordenes'],
      ['canDeleteOrders', 'Eliminar ordenes'],
    ],
  },
  {
    title: 'Ajustes y chat',
    line: 'Acceso a configuracion y comunicacion interna.',
    icon: 'settings',
    switches: [
      ['canManageSettings', 'Entrar a ajustes'],
      ['canUseChat', 'Usar chat'],
    ],
  },
  {
    title: 'POS',
    line: 'Caja, productos, anulaciones y reportes.',
    icon: 'pos',
    switches: [
      ['canSellPos', 'Vender en POS'],
      ['canManageProducts', 'Gestionar productos'],
      ['canVoidPosSales', 'Anular ventas POS'],
      ['canViewPosReports', 'Ver reportes POS'],
    ],
  },
];

/** The second line of a user's row. */
export function userSummary(user: WorkshopUser): string {
  const rights = user.active
    ? permissionShortLabels
        .filter(([key]) => user.permissions[key])
        .map(([, label]) => label)
        .join(' · ')
    : 'Sin acceso';
  return `${roleLabel(user.role)} · ${rights}`;
}
