/*
 * Lets the owner see, create, edit and remove the staff users of a workshop, with their role and
 * single rights. UsuariosPanel decides on employee mode first, and only the owner's branch mounts
 * UsuariosCard, which fetches the list. The card opens UserDialog for a new or an existing user;
 * the dialog checks the input, calls the repository, and reports success through onSaved, which
 * makes the card fetch again. Failures are shown by the dialog, which stays open. Both rely on
 * pending.mounted, the flag of the whole screen, so a save can outlive its dialog.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { ErrorMessages } from '../../../core/error_messages';
import { generateStaffPassword } from '../../../core/staff_password';
import { Validators } from '../../../core/validators';
import type { AppRepository } from '../../../data/app_repository';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { WorkshopUserPermissions, WorkshopUserRole, type WorkshopUser } from '../../../models/workshop_user';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { showAppDialog, type DialogScope } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { AppAlert } from '../../../widgets/app_alert';
import type { AjustesPending } from './ajustes_pending';
import { confirmDestructive } from './confirm_dialog';
import { permissionGroups, roleLabel, userSummary, type PermissionKey } from './usuarios_rules';
import { SettingsCard, useSettingsLook } from './settings_widgets';

/**
 * A message exists only in the failed state and users only in the done one, so status has to be
 * checked before either is read.
 */
type ListState =
  | { status: 'pending' }
  | { status: 'failed'; message: string }
  | { status: 'done'; users: readonly WorkshopUser[] };

export function UsuariosPanel({ pending }: { pending: AjustesPending }) {
  const repo = useAppRepository();
  // The check sits in a component of its own, above the one with the fetching effect. In employee
  // mode UsuariosCard is never mounted, so no list is requested; moving the check into the card
  // after its hooks would let the request out.
  if (repo.isEmployeeMode) {
    return (
      <EmptyCard
        icon={<LockOutlined />}
        title="Solo el dueño puede administrar usuarios"
        line="Los permisos de empleados se gestionan desde la cuenta principal."
      />
    );
  }
  return <UsuariosCard pending={pending} />;
}

/**
 * Shared by the lock notice and the empty list. The icon is decoration and hidden from screen
 * readers; the title carries the meaning.
 */
function EmptyCard({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  const { c } = useSettingsLook();
  return (
    <SettingsCard sx={{ textAlign: 'center', py: 4 }}>
      <Box aria-hidden sx={{ color: c.primary, '& svg': { fontSize: 40 } }}>
        {icon}
      </Box>
      <Typography component="h3" sx={{ mt: 1, fontSize: 16, fontWeight: 700, color: c.textPrimary }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: c.textSecondary }}>{line}</Typography>
    </SettingsCard>
  );
}

function UsuariosCard({ pending }: { pending: AjustesPending }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const { c } = useSettingsLook();
  // Has no meaning as a number: a new value makes the effect below run again, for example from 0
  // to 1 after the first save.
  const [reloadKey, setReloadKey] = useState(0);
  const [list, setList] = useState<ListState>({ status: 'pending' });

  // One request per opening of the panel and per change, never per redraw.
  useEffect(() => {
    // Belongs to this one run of the effect. When a newer run starts or the panel goes away, the
    // cleanup turns it off, and a late answer is dropped instead of overwriting a newer list.
    let current = true;
    // Also runs on a reload, so the spinner takes the place of the old rows until the new answer
    // is in.
    setList({ status: 'pending' });
    repo.listarUsuariosTaller().then(
      (users) => {
        // An empty array is a success too; the rendering below gives it a card of its own.
        if (current) setList({ status: 'done', users });
      },
      (error: unknown) => {
        if (current) setList({ status: 'failed', message: ErrorMessages.localize(loc, error) });
      },
    );
    return () => {
      current = false;
    };
    // The language only shapes the failure text; a new request is not needed for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repo, reloadKey]);

  // A save started in the dialog ends here even when the dialog was closed meanwhile:
  // the user exists, so the list is fetched again and the outcome is told.
  const onSaved = (message: string) => {
    // Tests the screen and not the dialog, because the dialog may have been closed long before the
    // save ended.
    if (!pending.mounted) return;
    // Counts from the latest value, as this function may come from an older render: the dialog
    // keeps the one it was opened with.
    setReloadKey((k) => k + 1);
    void AppAlert.success(message, 'Listo', 'Aceptar');
  };

  // Without a user the dialog creates, with one it edits.
  const openUserDialog = async (user?: WorkshopUser) => {
    // The dialog resolves with no value, hence never. Results arrive through onSaved instead,
    // which still works after the dialog has been closed, when a returned value would come too
    // late.
    await showAppDialog<never>(
      (scope) => (
        <UserDialog scope={scope} user={user} repo={repo} loc={loc} pending={pending} onSaved={onSaved} />
      ),
      {
        paperSx: (theme) => ({
          backgroundColor: quilvarColorsOf(theme).surface,
          borderRadius: '16px',
          width: '100%',
          maxWidth: 480,
          p: 2.5,
        }),
      },
    );
  };

  // Exactly one of four bodies is chosen: spinner, failure text, empty card or rows. The last two
  // read list.users, which exists only once the first two states are ruled out.
  let body: ReactNode;
  if (list.status === 'pending') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress size={28} aria-label="Cargando usuarios" />
      </Box>
    );
  } else if (list.status === 'failed') {
    body = <Typography sx={{ fontSize: 13, color: c.danger }}>{list.message}</Typography>;
  } else if (list.users.length === 0) {
    body = (
      <EmptyCard
        icon={<GroupAddOutlined />}
        title="Sin empleados cargados"
        line="Agrega un usuario para darle acceso a este taller."
      />
    );
  } else {
    body = (
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {list.users.map((u) => (
          <UserTile key={u.id} user={u} onTap={() => void openUserDialog(u)} />
        ))}
      </Box>
    );
  }

  return (
    <SettingsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <ManageAccountsOutlined aria-hidden sx={{ color: c.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary }}>
            Usuarios y permisos
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
            Crea empleados y define ordenes, ajustes, chat y POS.
          </Typography>
        </Box>
        <Tooltip title="Nuevo usuario">
          <IconButton
            aria-label="Nuevo usuario"
            onClick={() => void openUserDialog()}
            sx={{ color: c.primary }}
          >
            <PersonAddAlt1Outlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: 2 }}>{body}</Box>
    </SettingsCard>
  );
}

/**
 * The whole row is one button that opens the edit dialog. An inactive user stays in the list with
 * a muted icon, so access can be given back from there.
 */
function UserTile({ user, onTap }: { user: WorkshopUser; onTap: () => void }) {
  const look = useSettingsLook();
  const { c } = look;
  return (
    <ButtonBase
      role="listitem"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        justifyContent: 'flex-start',
        bgcolor: look.tile,
        border: `1px solid ${look.border}`,
        borderRadius: '12px',
      }}
    >
      {user.active ? (
        <PersonOutlineRounded aria-hidden sx={{ color: c.primary }} />
      ) : (
        <PersonOffOutlined aria-hidden sx={{ color: c.textMuted }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary }}>
          {user.email}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{userSummary(user)}</Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: c.textMuted }} />
    </ButtonBase>
  );
}

/**
 * Keyed by the icon names that permissionGroups uses, so the rules hold plain names and the
 * elements stay here. A group with a new icon name needs an entry in this record.
 */
const groupIcons: Record<(typeof permissionGroups)[number]['icon'], ReactNode> = {
  orders: <AssignmentOutlined />,
  settings: <TuneRounded />,
  pos: <PointOfSaleOutlined />,
};

function UserDialog({
  scope,
  user,
  repo,
  loc,
  pending,
  onSaved,
}: {
  /**
   * never means that close takes no result here; Cancelar and a finished save close the dialog in
   * the same way.
   */
  scope: DialogScope<never>;
  user?: WorkshopUser;
  repo: AppRepository;
  loc: AppLocalizations;
  pending: AjustesPending;
  onSaved: (message: string) => void;
}) {
  const { c } = useSettingsLook();
  // Fixed by the user prop, and it decides the password rules, the disabled e-mail, the access
  // switch and the remove button.
  const editing = user !== undefined;
  const [email, setEmail] = useState(user?.email ?? '');
  // The password lives only in this field and in what a save sends.
  const [password, setPassword] = useState(() => (editing ? '' : generateStaffPassword()));
  // Held as any string, since a stored role need not be one of the two offered. The select shows
  // whatever is not manager as technician, but the stored value is what gets saved until a role is
  // picked.
  const [role, setRole] = useState<string>(user?.role ?? WorkshopUserRole.technician);
  // An existing user keeps the stored rights, including switches set apart from the preset; only a
  // new one starts from the technician preset.
  const [permissions, setPermissions] = useState(
    () => user?.permissions ?? WorkshopUserPermissions.forRole(WorkshopUserRole.technician),
  );
  const [active, setActive] = useState(user?.active ?? true);
  // True from the start of a request to its end. It disables the save and remove buttons, so a
  // second tap cannot send the same request twice.
  const [busy, setBusy] = useState(false);

  const showError = (message: string) => {
    // An error that arrives after the dialog was closed is still shown, as long as the settings
    // screen is there.
    if (pending.mounted) void AppAlert.error(message, 'No se pudo guardar');
  };

  // The common path of create, update and remove. work does the request and answers the success
  // text; if it throws, the localized error is shown, the dialog stays open and the typed values
  // are kept.
  const run = async (work: () => Promise<string>) => {
    setBusy(true);
    try {
      const done = await work();
      // With the screen gone there is nobody to tell and nothing to close. The finally block still
      // runs after this return.
      if (!pending.mounted) return;
      // Closes first, so that the success alert raised by onSaved comes up over the panel and not
      // over this dialog. If the user has closed the dialog already, onSaved is reached all the
      // same.
      scope.close();
      onSaved(done);
    } catch (error) {
      showError(ErrorMessages.localize(loc, error));
    } finally {
      setBusy(false);
    }
  };

  const save = async () => {
    if (editing) {
      // An edit trims the password, so a field with only spaces counts as blank. A new user's
      // password is checked and sent exactly as it stands in the field.
      const typed = password.trim();
      // A blank field skips the check, because it means no change and not a short password.
      const refused = typed === '' ? null : Validators.password(loc, typed);
      // Returns before run, so a refused value sets no busy state and sends no request.
      if (refused) return showError(refused);
      await run(async () => {
        // The e-mail is not part of an update, in line with its disabled field. A null password
        // tells the repository to leave the present one; for example, "   " is sent as null and "
        // abc123 " as "abc123".
        await repo.actualizarUsuarioTaller({
          active,
          id: user.id,
          password: typed === '' ? null : typed,
          permissions,
          role,
        });
        return 'Usuario actualizado.';
      });
      return;
    }
    // The e-mail comes first and the password is looked at only when the e-mail passes, so the
    // user is told of one problem at a time.
    const refused = Validators.email(loc, email) ?? Validators.password(loc, password);
    if (refused) return showError(refused);
    await run(async () => {
      // active is not sent for a new user, and its switch is shown only when editing.
      await repo.crearUsuarioTaller({ email, password, permissions, role });
      return 'Usuario creado.';
    });
  };

  const remove = async () => {
    // The button exists only when editing; this check also narrows the type for user.id below.
    if (!user) return;
    // Asked before run, so the buttons are not disabled while the question is open, and a no
    // leaves the dialog as it was.
    const yes = await confirmDestructive(
      'Eliminar usuario',
      'Se le quitara el acceso a este taller y dejara de aparecer en esta lista.',
      'Eliminar',
    );
    if (!yes) return;
    await run(async () => {
      await repo.eliminarUsuarioTaller(user.id);
      return 'Usuario eliminado de este taller.';
    });
  };

  // Role and rights change together: a pick replaces every switch with the preset of that role, so
  // single changes made before it are lost. To end up with a manager who lacks one right, pick the
  // role first and then turn that switch off.
  const pickRole = (r: string) => {
    setRole(r);
    setPermissions(WorkshopUserPermissions.forRole(r));
  };

  // The options carry their own click handlers because a select does not report a pick of the
  // value it already shows, and that pick has to reset the rights as well. Switches change one
  // flag at a time through copyWith on the latest rights. Cancelar stays enabled during a request:
  // it closes the dialog but does not stop the request, whose outcome is then told by the panel.
  return (
    <Box>
      <Typography
        component="h2"
        id={scope.titleId}
        sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary, mb: 2 }}
      >
        {editing ? 'Editar usuario' : 'Nuevo usuario'}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          maxHeight: '60vh',
          overflowY: 'auto',
          pt: 0.75,
        }}
      >
        <TextField
          size="small"
          label="Email"
          type="email"
          value={email}
          disabled={editing}
          onChange={(e) => setEmail(e.target.value)}
        />
        <TextField
          size="small"
          label={editing ? 'Nueva contraseña' : 'Contraseña'}
          placeholder={editing ? 'Dejar vacio para mantener' : undefined}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            htmlInput: { autoComplete: 'new-password', spellCheck: false },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Button size="small" onClick={() => setPassword(generateStaffPassword())}>
                    Generar
                  </Button>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          size="small"
          label="Rol"
          value={role === WorkshopUserRole.manager ? role : WorkshopUserRole.technician}
        >
          {[WorkshopUserRole.manager, WorkshopUserRole.technician].map((r) => (
            <MenuItem key={r} value={r} onClick={() => pickRole(r)}>
              {roleLabel(r)}
            </MenuItem>
          ))}
        </TextField>
        {permissionGroups.map((g) => (
          <PermissionGroup key={g.title} icon={groupIcons[g.icon]} title={g.title} line={g.line}>
            {g.switches.map(([key, label]) => (
              <PermissionSwitch
                key={key}
                label={label}
                value={permissions[key]}
                onChange={(v) => setPermissions((p) => p.copyWith({ [key as PermissionKey]: v }))}
              />
            ))}
          </PermissionGroup>
        ))}
        {editing && (
          <PermissionGroup
            icon={<LockOpenOutlined />}
            title="Acceso"
            line="Activar o bloquear el ingreso del empleado."
          >
            <PermissionSwitch label="Usuario activo" value={active} onChange={setActive} />
          </PermissionGroup>
        )}
      </Box>
      <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}>
        {editing && (
          <Button onClick={() => void remove()} disabled={busy} sx={{ color: c.danger, mr: 'auto' }}>
            Eliminar
          </Button>
        )}
        <Button onClick={() => scope.close()} sx={{ color: c.textSecondary }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={14} /> : undefined}
        >
          {editing ? 'Actualizar' : 'Crear usuario'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A titled box around a set of switches. The title is also the group's accessible name, so a
 * screen reader can tell which set a switch belongs to. The description is cut after two lines to
 * keep the boxes compact on narrow screens.
 */
function PermissionGroup({
  icon,
  title,
  line,
  children,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  children: ReactNode;
}) {
  const look = useSettingsLook();
  const { c } = look;
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ p: 1.5, bgcolor: look.tile, border: `1px solid ${look.border}`, borderRadius: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ color: c.primary, display: 'flex' }}>
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary }}>{title}</Typography>
          <Typography
            sx={{
              fontSize: 12,
              color: c.textSecondary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {line}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/**
 * Holds no state: value comes from the dialog and the new position goes back through onChange. The
 * input is given the switch role, so it is announced, and found by the tests, as a switch under
 * its label. The label is placed before the control and the two are pushed to opposite edges,
 * which lines the switches up on one side.
 */
function PermissionSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const { c } = useSettingsLook();
  return (
    <FormControlLabel
      labelPlacement="start"
      control={
        <Switch
          checked={value}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { role: 'switch' } }}
        />
      }
      label={label}
      sx={{
        mx: 0,
        justifyContent: 'space-between',
        '& .MuiFormControlLabel-label': { fontSize: 14, color: c.textPrimary },
      }}
    />
  );
}
