/*
 * Draws the working parts of the order detail page: the cost and report card, the WhatsApp button,
 * the save button and the delete button. None of them keeps state or touches the repository.
 * Values and flags come in as props, and each edit or tap goes back out through a callback, so the
 * page that owns the editors decides what changed and what may be saved. An edit shows up only
 * once that page passes the new value down again.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { orderDetailColors } from '../../../theme/fixed_colors';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { LabeledMoneyField } from './money_field';
import { Caption, SectionCard } from './section_card';

// The page's two full-width buttons, WhatsApp and save.
const WIDE_BUTTON = { py: 1.75, gap: 1, borderRadius: '14px', fontWeight: 800, fontSize: 15 } as const;

/** The repair's real cost and the technical report. */
export function TechnicalCard({
  gasto,
  informe,
  onGastoChange,
  onInformeChange,
  onCaret,
}: {
  /**
   * The cost as the text being typed, not a number; reading it as an amount is left to the owner
   * of the value.
   */
  gasto: string;
  informe: string;
  onGastoChange: (gasto: string) => void;
  onInformeChange: (informe: string) => void;
  /** A caret move alone counts as an edit. */
  onCaret: () => void;
}) {
  const c = useQuilvarColors();
  return (
    <SectionCard Icon={EngineeringRounded} title="TRABAJO TECNICO">
      <LabeledMoneyField
        label="COSTO REAL DE REPARACION"
        value={gasto}
        onChange={onGastoChange}
        onCaret={onCaret}
      />
      <Typography sx={{ fontSize: 12, color: c.textSecondary, mt: 0.75, mb: 2 }}>
        Dinero gastado en repuestos, insumos o reparacion.
      </Typography>
      <Caption id="informe-tecnico-label">INFORME TECNICO</Caption>
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={6}
        value={informe}
        placeholder="Ej: Se cambio el modulo, se limpio la placa y se probo correctamente."
        onChange={(e) => onInformeChange(e.target.value)}
        onSelect={onCaret}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences', 'aria-labelledby': 'informe-tecnico-label' },
        }}
      />
    </SectionCard>
  );
}

/** "Enviar WhatsApp" when the client has a phone, otherwise a dimmed line saying it has none. */
export function WhatsAppButton({ hasPhone, onSend }: { hasPhone: boolean; onSend: () => void }) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // Without a phone a plain box takes the button's place. It has no click handler, so onSend
  // cannot run, and aria-disabled tells assistive technology that the action is unavailable.
  if (!hasPhone) {
    return (
      <Box
        aria-disabled="true"
        sx={{
          py: 1.75,
          textAlign: 'center',
          borderRadius: '14px',
          fontWeight: 700,
          fontSize: 15,
          color: c.textMuted,
          border: `1px solid ${c.border}`,
        }}
      >
        {loc.tr('Sin teléfono del cliente', 'Sem telefone do cliente')}
      </Box>
    );
  }
  return (
    <ButtonBase
      onClick={onSend}
      sx={{
        ...WIDE_BUTTON,
        color: orderDetailColors.onFixed,
        background: `linear-gradient(90deg, ${orderDetailColors.whatsappStart} 0%, ${orderDetailColors.whatsappEnd} 100%)`,
        boxShadow: `0 8px 18px ${alpha(orderDetailColors.whatsappStart, 0.3)}`,
      }}
    >
      <ChatRounded aria-hidden />
      Enviar WhatsApp
    </ButtonBase>
  );
}

/** The save button, lit only while there is something to save. */
export function SaveButton({
  canSave,
  saving,
  dirty,
  onSave,
}: {
  /**
   * Alone decides whether the button reacts and whether it is drawn lit or muted; the two other
   * flags do not enable or disable it.
   */
  canSave: boolean;
  /**
   * Only swaps the save icon for a spinner. It does not block taps, so canSave has to be false
   * during a save if a second tap must not call onSave again.
   */
  saving: boolean;
  /**
   * Only picks the label. With canSave false, saving true and dirty true, the button is muted,
   * shows the spinner and still reads "GUARDAR CAMBIOS".
   */
  dirty: boolean;
  onSave: () => void;
}) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  // Bound because tr is called below as a bare function, which would otherwise lose its this.
  const tr = loc.tr.bind(loc);
  return (
    <ButtonBase
      disabled={!canSave}
      onClick={onSave}
      sx={{
        ...WIDE_BUTTON,
        color: canSave ? orderDetailColors.onFixed : c.textMuted,
        bgcolor: canSave ? c.primaryDeep : c.surface,
        border: canSave ? 'none' : `1px solid ${c.border}`,
        boxShadow: canSave ? `0 8px 18px ${alpha(c.primary, 0.3)}` : 'none',
      }}
    >
      {saving ? (
        <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden />
      ) : (
        <SaveRounded aria-hidden />
      )}
      {dirty ? tr('GUARDAR CAMBIOS', 'SALVAR ALTERAÇÕES') : tr('SIN CAMBIOS', 'SEM ALTERAÇÕES')}
    </ButtonBase>
  );
}

/**
 * Calls onDelete straight from the tap, without asking first; any confirmation belongs to the
 * caller, as does disabling the button while deletion must not start.
 */
export function DeleteOrderButton({ disabled, onDelete }: { disabled: boolean; onDelete: () => void }) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onDelete}
      sx={{ py: 1.25, borderRadius: '12px', fontWeight: 700, fontSize: 14, color: c.danger }}
    >
      {loc.tr('Eliminar orden', 'Excluir ordem')}
    </ButtonBase>
  );
}
