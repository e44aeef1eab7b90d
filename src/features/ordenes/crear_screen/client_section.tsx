/*
 * Lets the user fill in an order's client by hand or pick an existing one from a searchable bottom
 * sheet. The typed text and the picked client both live in the form state passed in, so the
 * fields, the picker button and the sheet stay in step through it. The button opens the sheet and
 * waits; the sheet closes with a client, or with nothing, and only a client is handed to the form.
 * Searching and sorting are left to clientesFiltrados, and the debts and order counts on the rows
 * are read from the repository.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CallRounded from '@mui/icons-material/CallRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { AppRepository } from '../../../data/app_repository';
import type { Cliente } from '../../../models/cliente';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { showBottomSheet, type DialogScope } from '../../../ui/navigation';
import { useMountedRef } from '../../../ui/use_notifier';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { clientNameNote, nameMaxChars } from '../../../core/text_limits';
import { LabeledField } from './form_parts';
import { clientesFiltrados } from './client_filter';
import type { CrearFormState } from './use_crear_form';

/** Section 01's body: first name and surname, phone, and the picked client's insight card. */
export function ClientSection({
  form,
  prefix,
  insight,
}: {
  /**
   * Owns the texts, the error flags and the picked client. This component keeps no state of its
   * own, so whatever changes the form shows up here on the next render.
   */
  form: CrearFormState;
  /**
   * Shown in the phone hint only and never added to the value. With null the hint is just the
   * sample number.
   */
  prefix: string | null;
  /** The client insight card of a picked client, where the clients feature offers one. */
  insight?: (cliente: Cliente) => ReactNode;
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // A picked client keeps its own name; a new one is kept to what the backend stores.
  const nameNote = form.clienteElegido ? null : clientNameNote(loc, form.nombreCompleto);
  // The name note turns red when the form reports the name as too long and stays in the secondary
  // colour otherwise; role="status" lets screen readers announce it while typing. The pattern
  // given to the phone field covers digits, plus and spaces. The insight card needs both a picked
  // client and an insight function, and without either one nothing is rendered in its place.
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <LabeledField
          label={loc.tr('NOMBRE', 'NOME')}
          hint={loc.tr('Ej. Juan', 'Ex. João')}
          icon={PersonOutlineRounded}
          value={form.text.nombre}
          onChange={(v) => form.setText('nombre', v)}
          hasError={form.hasError('nombre')}
          autoCapitalize="words"
          maxLength={nameMaxChars}
        />
        <LabeledField
          label={loc.tr('APELLIDO', 'SOBRENOME')}
          hint={loc.tr('Ej. Pérez', 'Ex. Silva')}
          icon={BadgeOutlined}
          value={form.text.apellido}
          onChange={(v) => form.setText('apellido', v)}
          hasError={form.hasError('apellido')}
          autoCapitalize="words"
          maxLength={nameMaxChars}
        />
      </Box>
      {nameNote && (
        <Typography
          role="status"
          sx={{ mt: -1, fontSize: 12, color: form.nombreExcedido ? c.danger : c.textSecondary }}
        >
          {nameNote}
        </Typography>
      )}
      <LabeledField
        label={loc.tr('TELÉFONO', 'TELEFONE')}
        hint={prefix ? `${prefix} 123 456 789` : '123 456 789'}
        icon={PhoneRounded}
        inputMode="tel"
        allow={/[0-9+\s]/}
        value={form.text.telefono}
        onChange={(v) => form.setText('telefono', v)}
        hasError={form.hasError('telefono')}
      />
      {form.clienteElegido && insight?.(form.clienteElegido)}
    </>
  );
}

/** The search button at the right of section 01's heading; it opens the client picker. */
export function ClientePickerButton({ form, repo }: { form: CrearFormState; repo: AppRepository }) {
  const c = useQuilvarColors();
  // The sheet can stay open for a long time, and this button may be gone by the time it closes.
  // The ref tells the code after the await whether it is still on screen.
  const mounted = useMountedRef();
  const onTap = async () => {
    // Opens the sheet and waits for its result: the tapped client, or no value when it is closed
    // without a choice. The client already on the form goes in so that its row can be marked.
    const picked = await showBottomSheet<Cliente>(
      (scope) => <ClientePickerSheet scope={scope} repo={repo} elegido={form.clienteElegido} />,
      {
        // The fixed height keeps the sheet from resizing as a search shortens the list. The
        // colours are taken from the theme argument because a hook cannot be called inside this
        // callback, and the bottom padding clears the device's safe area.
        paperSx: (theme) => ({
          height: '86vh',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          bgcolor: quilvarColorsOf(theme).surface,
          pb: 'env(safe-area-inset-bottom)',
        }),
      },
    );
    // Closing without a choice leaves the form exactly as it was; it does not clear a client
    // picked earlier.
    if (picked && mounted.current) form.pickCliente(picked);
  };
  // The button shows nothing but an icon, so the aria-label is its only name for screen readers.
  return (
    <IconButton
      aria-label="Buscar cliente"
      onClick={() => void onTap()}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '12px',
        bgcolor: alpha(c.primary, 0.12),
        color: c.primary,
        border: `1px solid ${alpha(c.primary, 0.25)}`,
      }}
    >
      <SearchRounded sx={{ fontSize: 20 }} />
    </IconButton>
  );
}

/**
 * Small rounded tag with an icon, used on the picker rows. One colour drives it all: full strength
 * for icon and text, 14% for the background. The icon is hidden from screen readers because the
 * text already carries the meaning.
 */
function MiniChip({ Icon, text, color }: { Icon: SvgIconComponent; text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: alpha(color, 0.14),
        color,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 13 }} aria-hidden />
      {text}
    </Box>
  );
}

/**
 * Content of the picker sheet: a search box, the number of matches and the matching clients. The
 * query is local state, so it starts empty whenever the sheet is mounted again. Tapping a row
 * closes the sheet with that client, while the close button passes no value.
 */
function ClientePickerSheet({
  scope,
  repo,
  elegido,
}: {
  /**
   * Link to the sheet's opener. What is passed to close becomes the result awaited in
   * ClientePickerButton, and titleId has to sit on the heading so the dialog can be named by it.
   */
  scope: DialogScope<Cliente>;
  /**
   * Read during render for the client list and, for each row, the debt flag and the order count.
   */
  repo: AppRepository;
  /**
   * Client currently on the form, or null. It affects only how its row looks; the row can still be
   * tapped and then returns the same client again.
   */
  elegido: Cliente | null;
}) {
  const c = useQuilvarColors();
  // Gives a text colour that contrasts with a background. The pill on each row needs it because
  // its background changes with the selection.
  const onColor = useTheme().palette.getContrastText;
  const [query, setQuery] = useState('');
  // Filtered and sorted again on each render. The function returns a new array, so sorting does
  // not disturb the repository's own order.
  const list = clientesFiltrados(repo.clientes, query);
  // Trimmed the same way as in the filter, so a query of three spaces lists everyone and counts as
  // no search. This flag shows the clear button and picks the empty-list text: no match for a
  // search, or no clients at all.
  const searching = query.trim() !== '';
  // The handle, heading, search box and count stay in place while the list takes the remaining
  // height; its minHeight 0 is what makes it scroll instead of stretching the sheet. The count is
  // the number of matches, not of all clients.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 1, pb: 2, gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: c.border, mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: alpha(c.primary, 0.14),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SearchRounded sx={{ color: c.primary }} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            id={scope.titleId}
            sx={{ m: 0, fontSize: 18, fontWeight: 800, color: c.textPrimary }}
          >
            Buscar cliente
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
            Seleccioná un cliente para esta orden
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => scope.close()} sx={{ color: c.textSecondary }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          borderRadius: '12px',
          bgcolor: c.inputFill,
          border: `1px solid ${alpha(c.border, 0.85)}`,
        }}
      >
        <SearchRounded sx={{ color: c.textMuted, fontSize: 20 }} aria-hidden />
        <InputBase
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Buscar clientes..."
          inputProps={{ 'aria-label': 'Buscar clientes', enterKeyHint: 'search', type: 'search' }}
          sx={{
            flex: 1,
            py: 1,
            color: c.textPrimary,
            '& input::placeholder': { color: c.textMuted, opacity: 1 },
          }}
        />
        {searching && (
          <IconButton aria-label="Limpiar búsqueda" size="small" onClick={() => setQuery('')}>
            <CloseRounded sx={{ fontSize: 18, color: c.textSecondary }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: c.textSecondary }}>Clientes</Typography>
        <Box
          aria-label={`${list.length} clientes`}
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: alpha(c.primary, 0.14),
            color: c.primary,
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {list.length}
        </Box>
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {list.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 5, color: c.textSecondary }}>
            <GroupsRounded sx={{ fontSize: 40, color: c.textMuted }} aria-hidden />
            <Typography sx={{ fontWeight: 800, color: c.textPrimary }}>
              {searching ? 'No encontré clientes' : 'No hay clientes cargados'}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>
              {searching
                ? 'Probá con otro nombre, teléfono o email.'
                : 'Podés cargar los datos manualmente en esta orden.'}
            </Typography>
          </Box>
        ) : (
          list.map((cliente) => {
            // Compared by id and not by reference, so the row is still marked if the repository
            // holds a newer object for the same client. With no client on the form the left side
            // is undefined and no row matches.
            const picked = elegido?.id === cliente.id;
            // Drives both the icon colour and the extra "Deuda" chip, so the warning does not
            // depend on colour alone.
            const debt = repo.clienteTieneDeuda(cliente.id);
            // Debt changes the tint of the person icon only. The row's border and background
            // follow the selection instead, so a picked client with debt shows both signs at once.
            const tone = debt ? c.danger : c.primary;
            // The whole row is the button and the pill at its right is a plain span, so tapping
            // anywhere on the row chooses the client. A missing phone gets a text of its own
            // rather than an empty line.
            return (
              <ButtonBase
                key={cliente.id}
                onClick={() => scope.close(cliente)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: '14px',
                  bgcolor: picked ? alpha(c.primary, 0.1) : c.panel,
                  border: `1px solid ${picked ? c.primary : alpha(c.border, 0.85)}`,
                }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '12px',
                    bgcolor: alpha(tone, 0.14),
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <PersonRounded sx={{ color: tone }} aria-hidden />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 800, color: c.textPrimary }}>
                    {cliente.name}
                  </Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: c.textSecondary }}>
                    <CallRounded sx={{ fontSize: 13 }} aria-hidden />
                    <Typography noWrap sx={{ fontSize: 12 }}>
                      {cliente.phone ?? 'Sin teléfono'}
                    </Typography>
                  </Box>
                  <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
                    <MiniChip
                      Icon={ReceiptLongRounded}
                      text={`${repo.ordenesCountFor(cliente.id)} órdenes`}
                      color={c.primary}
                    />
                    {debt && <MiniChip Icon={WarningAmberRounded} text="Deuda" color={c.danger} />}
                  </Box>
                </Box>
                <Box
                  component="span"
                  sx={{
                    px: 1.25,
                    py: 0.5,
                    borderRadius: 999,
                    fontSize: 11,
                    fontWeight: 800,
                    bgcolor: picked ? c.primary : c.primaryDeep,
                    color: onColor(picked ? c.primary : c.primaryDeep),
                  }}
                >
                  {picked ? 'Elegido' : 'Seleccionar'}
                </Box>
              </ButtonBase>
            );
          })
        )}
      </Box>
    </Box>
  );
}
