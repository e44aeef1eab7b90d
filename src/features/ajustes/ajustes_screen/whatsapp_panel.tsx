/*
 * Draws the card where the message templates are edited: one tile per entry of `pending.estados`,
 * then one for partial payments. Each tile connects its part of `pending` to a shared row layout,
 * so text, switch and highlight live in `pending` and edits go straight back to it. What stays
 * local is each field's last selection, kept in refs because clicking a placeholder chip can take
 * focus from the field. A chip passes that selection to `pending`, gets a caret position back, and
 * the caret is set once the new text has rendered.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { OrdenEstado } from '../../../models/orden';
import { AccentColors } from '../../../theme/fixed_colors';
import type { QuilvarColors } from '../../../theme/quilvar_colors';
import type { AjustesPending } from './ajustes_pending';
import { localEstado, statusColor } from '../../../widgets/orden_estado_presentation';
import { CardTitle, ChipButton, SettingsCard, useSettingsLook } from './settings_widgets';

type Selection = { start: number; end: number };

const STATE_CHIPS = ['{nombre}', '{marca}', '{modelo}', '{precio}', '{orden}'];
const PARTIAL_CHIPS = ['{nombre}', '{marca}', '{monto}', '{total}'];

/**
 * Portuguese text is used when `pt` is true and a translation was given; with `pt` true and no
 * `ptText` the Spanish text stands in.
 */
function rowLook(estado: OrdenEstado, c: QuilvarColors, pt: boolean): { label: string; color: string } {
  return {
    label: localEstado(estado, { tr: (es, ptText) => (pt && ptText ? ptText : es) }),
    color: statusColor(estado, c),
  };
}

/** Keeps the last selection of a field (none until it is first focused) and places the caret. */
function useFieldSelection() {
  const el = useRef<HTMLTextAreaElement | null>(null);
  const selection = useRef<Selection | null>(null);
  const caret = useRef<number | null>(null);
  // Runs after every render, without a dependency list, because the caret can be set only once the
  // textarea holds the new value. Setting it earlier would be undone when React writes the
  // controlled text. Clearing `caret` afterwards keeps later renders from pulling the cursor back.
  useEffect(() => {
    if (caret.current !== null && el.current) {
      el.current.setSelectionRange(caret.current, caret.current);
      selection.current = { start: caret.current, end: caret.current };
      caret.current = null;
    }
  });
  const track = () => {
    if (el.current) selection.current = { start: el.current.selectionStart, end: el.current.selectionEnd };
  };
  return {
    inputRef: (node: HTMLTextAreaElement | null) => {
      el.current = node;
    },
    track,
    get: () => selection.current,
    // Null leaves caret and selection alone. For 13, `caret` waits for the next render while
    // `selection` becomes 13 to 13 at once, so another chip clicked before that render already
    // inserts there.
    placeCaret: (at: number | null) => {
      if (at === null) return;
      caret.current = at;
      selection.current = { start: at, end: at };
    },
  };
}

export function WhatsappPanel({ pending }: { pending: AjustesPending }) {
  const loc = useAppLocalizations();
  return (
    <SettingsCard>
      <CardTitle
        icon={<ChatOutlined />}
        color={AccentColors.green}
        title={loc.tr('Configuración de WhatsApp', 'Configuração do WhatsApp')}
      />
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {pending.estados.map((_, i) => (
          <EstadoTile key={i} pending={pending} index={i} />
        ))}
        <PagoParcialTile pending={pending} />
      </Box>
    </SettingsCard>
  );
}

function TemplateRow({
  dot,
  title,
  on,
  onToggle,
  outline,
  text,
  hint,
  onText,
  onFieldTap,
  onFieldBlur,
  chips,
  onChip,
  field,
}: {
  dot: string;
  title: string;
  on: boolean;
  onToggle: (on: boolean) => void;
  outline: string;
  text: string;
  hint: string;
  onText: (text: string) => void;
  /**
   * Wired to both focus and click, so one click into an unfocused field can call it twice; the
   * handler must tolerate repeats.
   */
  onFieldTap: () => void;
  onFieldBlur?: () => void;
  chips: string[];
  onChip: (chip: string) => void;
  /**
   * Created by the calling tile rather than here, because the tile's `onChip` must read and move
   * the caret of the same textarea this row renders.
   */
  field: ReturnType<typeof useFieldSelection>;
}) {
  const look = useSettingsLook();
  const { c } = look;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ p: 1.5, bgcolor: look.tile, borderRadius: '12px', border: `1px solid ${outline}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: dot }} />
        <Typography
          component="h3"
          sx={{ flex: 1, fontSize: 12, fontWeight: 700, letterSpacing: 1, color: c.textPrimary }}
        >
          {title}
        </Typography>
        <Switch
          checked={on}
          onChange={(e) => onToggle(e.target.checked)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
      <InputBase
        multiline
        maxRows={3}
        fullWidth
        disabled={!on}
        value={text}
        placeholder={hint}
        inputRef={field.inputRef}
        onChange={(e) => {
          // The textarea already holds the typed text and its new caret here, so `track` records
          // the position after the keystroke.
          onText(e.target.value);
          field.track();
        }}
        onSelect={field.track}
        onClick={onFieldTap}
        onFocus={onFieldTap}
        onBlur={onFieldBlur}
        inputProps={{ 'aria-label': hint }}
        sx={{
          mt: 1,
          px: 1.25,
          py: 1,
          fontSize: 13,
          bgcolor: look.field,
          borderRadius: '10px',
          border: `1px solid ${look.border}`,
          color: on ? c.textPrimary : c.textMuted,
          '& .Mui-disabled': { WebkitTextFillColor: c.textMuted },
        }}
      />
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {chips.map((chip) => (
          <ChipButton key={chip} color={c.primary} label={chip} onClick={() => onChip(chip)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * `index` is the row's identity for every call into `pending`, so it must match the position in
 * `pending.estados`. No blur handler is passed: the highlight stays on this tile after its field
 * loses focus, until `pending` selects something else.
 */
function EstadoTile({ pending, index }: { pending: AjustesPending; index: number }) {
  const loc = useAppLocalizations();
  const look = useSettingsLook();
  const row = pending.estados[index];
  const { label, color } = rowLook(row.estado, look.c, loc.isPt);
  const field = useFieldSelection();
  const selected = pending.estadoSeleccionado === index;
  const hint = loc.tr(
    `Mensaje para órdenes ${label.toLowerCase()}...`,
    `Mensagem para ordens ${label.toLowerCase()}...`,
  );
  return (
    <TemplateRow
      dot={color}
      title={label.toUpperCase()}
      on={row.on}
      onToggle={(on) => pending.setEstadoOn(index, on)}
      outline={selected ? alpha(look.c.primary, 0.4) : look.border}
      text={row.text}
      hint={hint}
      onText={(t) => pending.setEstadoText(index, t)}
      onFieldTap={() => pending.selectEstado(index)}
      chips={STATE_CHIPS}
      onChip={(chip) => field.placeCaret(pending.insertVariable(index, chip, field.get()))}
      field={field}
    />
  );
}

/**
 * Unlike the state tiles, the highlight here is a flag of its own that is cleared on blur.
 * Inserting a chip therefore doesn't depend on the flag, but on the selection the field
 * remembered.
 */
function PagoParcialTile({ pending }: { pending: AjustesPending }) {
  const loc = useAppLocalizations();
  const look = useSettingsLook();
  const field = useFieldSelection();
  return (
    <TemplateRow
      dot={AccentColors.steel}
      title={loc.tr('PAGO PARCIAL', 'PAGAMENTO PARCIAL')}
      on={pending.pagoParcialActivo}
      onToggle={(on) => pending.setPagoParcialActivo(on)}
      outline={pending.pagoParcialSeleccionado ? alpha(AccentColors.steel, 0.4) : look.border}
      text={pending.pagoParcialText}
      hint={loc.tr(
        'Mensaje cuando se registra un pago parcial...',
        'Mensagem quando um pagamento parcial é registrado...',
      )}
      onText={(t) => pending.setPagoParcialText(t)}
      onFieldTap={() => pending.setPagoParcialSeleccionado(true)}
      onFieldBlur={() => pending.setPagoParcialSeleccionado(false)}
      chips={PARTIAL_CHIPS}
      onChip={(chip) => field.placeCaret(pending.insertVariablePagoParcial(chip, field.get()))}
      field={field}
    />
  );
}
