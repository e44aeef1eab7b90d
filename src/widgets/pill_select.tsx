/*
 * Offers two ways to choose one value: a form field that opens its choices in a bottom sheet, and
 * coloured toggle chips, alone or in a row. The field keeps no value of its own. It shows `value`,
 * waits for the sheet's answer and passes the outcome to `onChanged`, going through a second
 * dialog when the user wants to type a text. The chip row instead holds the choice itself,
 * starting from `initial`, and reports it through `onChoose`. Memoised chips with stable handlers
 * keep a choice from drawing the whole row again.
 */
import { memo, useId, useMemo, useState, type CSSProperties, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import EditRounded from '@mui/icons-material/EditRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useMountedRef } from '../ui/use_notifier';
import { useChoiceAfterPaint } from '../ui/after_paint';
import { showAppDialog, showBottomSheet, type DialogScope } from '../ui/navigation';
import { AppFonts, quilvarColorsOf } from '../theme/app_theme';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { startTapRipple, useLookFade } from './tap_ripple';
import './pill_chip.css';

// Answers of the sheet besides an option; symbols, so that no option text can collide.
const CLEAR = Symbol('clear');
const OTHER = Symbol('other');
/**
 * A string is the option picked, while a symbol is a command that `open` carries out itself. Once
 * both symbols and undefined are ruled out there, TypeScript narrows the answer to a string that
 * can go to `onChanged`.
 */
type SheetAnswer = string | typeof CLEAR | typeof OTHER;

const LIMPIAR_RED = '#FF716C';

/**
 * Takes the theme as an argument because the `paperSx` callbacks call it, and hooks do not belong
 * in those.
 */
function surfaceOf(theme: Theme): string {
  return theme.palette.mode === 'light' ? quilvarColorsOf(theme).surface : '#202020';
}
const ACEPTAR_BLUE = '#84ADFF';

export interface PillSelectProps {
  label: string;
  icon: SvgIconComponent;
  /**
   * Null and undefined both mean that nothing is chosen. The text need not be one of `options`,
   * since the user can type another.
   */
  value?: string | null;
  placeholder: string;
  /**
   * Repeated texts do not clash as list keys, because the index is part of the key, but they are
   * marked as selected together.
   */
  options: readonly string[];
  /**
   * Receives null after Limpiar, otherwise the option's exact text or a typed text that is trimmed
   * and not empty. It is not called when the sheet or the dialog is dismissed.
   */
  onChanged: (value: string | null) => void;
  hasError?: boolean;
}

/**
 * Keeps no selection of its own: every button closes the scope with its answer, so one tap both
 * chooses and ends the sheet. Limpiar depends on `value` not being null rather than on a marked
 * row, so a typed text that is missing from the list can still be cleared.
 */
function OptionsSheet({
  scope,
  label,
  value,
  options,
}: {
  scope: DialogScope<SheetAnswer>;
  label: string;
  value: string | null;
  options: readonly string[];
}) {
  const c = useQuilvarColors();
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: c.border, mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1, minHeight: 48 }}>
        <Box
          component="h2"
          id={scope.titleId}
          sx={{
            m: 0,
            flex: 1,
            fontFamily: AppFonts.title,
            fontSize: 16,
            fontWeight: 700,
            color: c.textPrimary,
          }}
        >
          {label}
        </Box>
        {value !== null && (
          <Button onClick={() => scope.close(CLEAR)} sx={{ color: LIMPIAR_RED }}>
            Limpiar
          </Button>
        )}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: '60vh', overflowY: 'auto' }}>
        {options.map((option, i) => {
          // An exact comparison, case and spaces included. With options "Rojo" and "Azul" and a
          // typed value "Verde", no row is marked.
          const selected = option === value;
          return (
            <li key={`${i}-${option}`}>
              <ButtonBase
                aria-pressed={selected}
                onClick={() => scope.close(option)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.5 }}
              >
                {selected ? (
                  <RadioButtonChecked sx={{ color: c.primary, fontSize: 22 }} aria-hidden />
                ) : (
                  <RadioButtonUnchecked sx={{ color: c.textMuted, fontSize: 22 }} aria-hidden />
                )}
                <Box component="span" sx={{ fontFamily: AppFonts.text, fontSize: 14, color: c.textPrimary }}>
                  {option}
                </Box>
              </ButtonBase>
            </li>
          );
        })}
        <li>
          <ButtonBase
            onClick={() => scope.close(OTHER)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.5, color: c.primary }}
          >
            <EditRounded sx={{ fontSize: 22 }} aria-hidden />
            <Box component="span" sx={{ fontFamily: AppFonts.text, fontSize: 14, fontWeight: 600 }}>
              Otra…
            </Box>
          </ButtonBase>
        </li>
      </Box>
    </Box>
  );
}

/**
 * Being a form, it takes Enter in the input and a press of Aceptar along the same path. The draft
 * stays in this component until then, so Cancelar has nothing to undo: it closes without an
 * answer.
 */
function OtherDialog({
  scope,
  label,
  value,
  placeholder,
}: {
  scope: DialogScope<string>;
  label: string;
  value: string | null;
  placeholder: string;
}) {
  const c = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  // Read on the first draw only. The dialog starts from the current text, even one picked from the
  // list, so that it can be edited instead of typed again.
  const [text, setText] = useState(value ?? '');
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // The browser would otherwise submit the form by itself and load the page anew, losing the
        // app's state.
        e.preventDefault();
        // "  Verde " answers "Verde". A text of spaces alone answers an empty string, which `open`
        // then ignores.
        scope.close(text.trim());
      }}
      sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box
        component="h2"
        id={scope.titleId}
        sx={{ m: 0, fontFamily: AppFonts.title, fontSize: 20, fontWeight: 700, color: c.textPrimary }}
      >
        {label}
      </Box>
      <InputBase
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={placeholder}
        inputProps={{ 'aria-labelledby': scope.titleId }}
        sx={{
          px: 1.75,
          py: 1.25,
          borderRadius: '10px',
          bgcolor: light ? c.inputFill : '#2C2C2C',
          color: c.textPrimary,
          '& input::placeholder': { color: c.textMuted, opacity: 1 },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => scope.close()} sx={{ color: c.textSecondary }}>
          Cancelar
        </Button>
        <Button type="submit" sx={{ color: ACEPTAR_BLUE }}>
          Aceptar
        </Button>
      </Box>
    </Box>
  );
}

/** A field that shows one chosen text and offers its choices in a bottom sheet. */
export function PillSelect({
  label,
  icon: Icon,
  value,
  placeholder,
  options,
  onChanged,
  hasError = false,
}: PillSelectProps) {
  const c = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  const mounted = useMountedRef();
  // The button is named by the caption and the shown text together, so a screen reader announces
  // both the field and its present choice. The error id is referenced only while the error text is
  // drawn.
  const captionId = useId();
  const shownId = useId();
  const errorId = useId();
  // Folds undefined into null, so that the sheet's check against null covers both.
  const current = value ?? null;
  // Decides the display only: a value of blanks shows the placeholder in the muted style. The
  // sheet still receives `current` as it is, and therefore offers Limpiar for it.
  const hasValue = current !== null && current.trim() !== '';

  // Runs the whole choice as one sequence and calls `onChanged` at most once. The label, options,
  // value and callback are those of the draw whose button was pressed; a later draw does not
  // replace them while the sheet or dialog is open.
  const open = async () => {
    const answer = await showBottomSheet<SheetAnswer>(
      (scope) => <OptionsSheet scope={scope} label={label} value={current} options={options} />,
      {
        paperSx: (theme) => ({
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          bgcolor: surfaceOf(theme),
        }),
      },
    );
    // The sheet was closed without an answer, which must stay distinct from CLEAR: here the value
    // is kept, there it becomes null.
    if (answer === undefined) return;
    if (answer === CLEAR) {
      onChanged(null);
      return;
    }
    if (answer === OTHER) {
      // The field may have left the page while the sheet was open. In that case the second dialog
      // is not opened for it.
      if (!mounted.current) return;
      const typed = await showAppDialog<string>(
        (scope) => <OtherDialog scope={scope} label={label} value={current} placeholder={placeholder} />,
        {
          paperSx: (theme) => ({
            width: '100%',
            maxWidth: 420,
            m: 2,
            borderRadius: '20px',
            bgcolor: surfaceOf(theme),
          }),
        },
      );
      // One check covers two cases: undefined from a cancelled dialog and the empty string left by
      // trimming blanks. Neither changes the value, so emptying the text and accepting does not
      // clear the field; Limpiar does.
      if (typed) onChanged(typed);
      return;
    }
    // Also runs when the option tapped is the one already chosen, so the parent can be told the
    // same value twice.
    onChanged(answer);
  };

  const errorColor = c.danger;
  return (
    <Box>
      <Box
        id={captionId}
        sx={{
          fontFamily: AppFonts.text,
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: '1px',
          color: hasError ? errorColor : c.textSecondary,
          mb: 0.75,
        }}
      >
        {label}
      </Box>
      <ButtonBase
        onClick={() => void open()}
        aria-haspopup="dialog"
        aria-labelledby={`${captionId} ${shownId}`}
        aria-describedby={hasError ? errorId : undefined}
        aria-invalid={hasError || undefined}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.25,
          p: 1.75,
          borderRadius: '12px',
          bgcolor: light ? c.inputFill : '#1A1A1A',
          border: hasError
            ? `1.6px solid ${errorColor}`
            : `1px solid ${light ? alpha(c.border, 0.85) : alpha('#484847', 0.3)}`,
          '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
        }}
      >
        <Icon sx={{ fontSize: 20, color: c.textMuted }} aria-hidden />
        <Box
          component="span"
          id={shownId}
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontFamily: AppFonts.text,
            fontSize: 15,
            fontWeight: hasValue ? 600 : 500,
            color: hasValue ? c.textPrimary : c.textMuted,
          }}
        >
          {hasValue ? current : placeholder}
        </Box>
        <KeyboardArrowDownRounded sx={{ fontSize: 20, color: c.primary }} aria-hidden />
      </ButtonBase>
      {hasError && (
        <Box
          id={errorId}
          sx={{ mt: 0.5, fontFamily: AppFonts.text, fontSize: 11, fontWeight: 700, color: errorColor }}
        >
          Obligatorio
        </Box>
      )}
    </Box>
  );
}

export interface PillChipProps {
  label: string;
  /**
   * Must be in a format MUI's `alpha` can parse, such as hex or rgb(), because the fill and border
   * shades are derived from it. A colour name such as "red" is not accepted.
   */
  color: string;
  selected: boolean;
  /**
   * Compared by identity in the chip's memo: a function created anew on each draw of the parent
   * makes the chip draw again too.
   */
  onTap: () => void;
}

/**
 * A press of a toggle that leaves the focus where it was: moving it would restyle the page
 * before the tap's own frame. The keyboard still reaches and focuses the control.
 */
export function keepFocus(e: MouseEvent): void {
  // Taking focus is the default action of mousedown, so cancelling it here keeps the focus in
  // place. The click event still follows, and `onClick` runs as usual.
  e.preventDefault();
}

/**
 * The chip's colours, fed to its class through custom properties, and its two looks in
 * plain values for the fade between them: a keyframe that reads custom properties makes
 * the browser restyle the chip in full on every frame of the fade.
 */
function chipLook(color: string, light: boolean) {
  const fill = alpha(color, light ? 0.12 : 0.08);
  const onFill = alpha(color, 0.2);
  const border = alpha(color, light ? 0.48 : 0.3);
  const borderWidth = light ? 1.2 : 1;
  // The ring fills the border up to 1.5px: 1.5 - 1.2 gives 0.3px in light mode and 1.5 - 1 gives
  // 0.5px in dark. Being an inset shadow it takes no layout space, so selecting a chip does not
  // shift its neighbours. `toFixed` removes the floating point tail of the subtraction.
  const ring = `inset 0 0 0 ${(1.5 - borderWidth).toFixed(1)}px`;
  // The cast is needed because `CSSProperties` does not know custom property names.
  const style = {
    '--q-chip': color,
    '--q-chip-font': AppFonts.text,
    '--q-chip-fill': fill,
    '--q-chip-on-fill': onFill,
    '--q-chip-border': border,
    '--q-chip-border-width': `${borderWidth}px`,
  } as CSSProperties;
  // The fade uses just one of these looks, the former one, as its first frame and ends in the
  // style the class gives. They must therefore match what the class draws, or the fade starts with
  // a jump. The transparent ring has the size of the coloured one, so only its colour changes.
  const off: Keyframe = { backgroundColor: fill, borderColor: border, boxShadow: `${ring} transparent` };
  const on: Keyframe = { backgroundColor: onFill, borderColor: color, boxShadow: `${ring} ${color}` };
  return { style, off, on };
}

/**
 * A rounded, coloured toggle chip: a plain button with one fixed rule set fed by custom
 * properties. Selecting fades colours only and a press shows a ripple in the chip's own
 * background, so a tap draws the two chips and nothing else.
 */
export const PillChip = memo(function PillChip({ label, color, selected, onTap }: PillChipProps) {
  const light = useTheme().palette.mode === 'light';
  // Keeps `off` and `on` the same objects between draws. They are dependencies of the effect in
  // `useLookFade`, which would otherwise run again after every draw.
  const { style, off, on } = useMemo(() => chipLook(color, light), [color, light]);
  const ref = useLookFade<HTMLButtonElement>(selected, off, on, 120);
  return (
    <button
      ref={ref}
      type="button"
      onClick={onTap}
      onMouseDown={keepFocus}
      onPointerDown={startTapRipple}
      aria-pressed={selected}
      className={selected ? 'q-pill-chip q-ripple q-pill-chip--on' : 'q-pill-chip q-ripple'}
      style={style}
    >
      <span className="q-pill-chip__label">{label}</span>
    </button>
  );
});

export interface PillChipOption<T> {
  /**
   * The React key of the chip, so it must be unique within the row.
   */
  key: string;
  label: string;
  color: string;
  /**
   * Matched with `Object.is`: an object has to be the same instance to count as chosen, and
   * options sharing a value light up together.
   */
  value: T;
}

export interface PillChipRowProps<T> {
  /** Stable while the labels and colours stay: each chip keeps its handler for good. */
  options: readonly PillChipOption<T>[];
  initial: T;
  /** Told of a choice after the frame that shows it. */
  onChoose: (value: T) => void;
  'aria-label': string;
  sx?: SxProps<Theme>;
}

/**
 * A row of chips of which one is chosen: a tap redraws only the two chips whose look
 * changes, and the choice is handed on after that frame.
 */
function PillChipRowImpl<T>({ options, initial, onChoose, sx, ...rest }: PillChipRowProps<T>) {
  // The row's frame is not drawn again on a choice: only the chips inside it are.
  return (
    <Box role="group" className="q-pill-row" aria-label={rest['aria-label']} sx={sx}>
      <PillChips options={options} initial={initial} onChoose={onChoose} />
    </Box>
  );
}

/**
 * Holds the choice below the row's frame, so a change draws this component and not the frame.
 * Going from A to B, only those two chips get a different `selected`; the others compare equal in
 * their memo and are skipped.
 */
function PillChips<T>({ options, initial, onChoose }: Omit<PillChipRowProps<T>, 'aria-label' | 'sx'>) {
  const [chosen, choose] = useChoiceAfterPaint<T>(initial, onChoose);
  // One handler per option, in the order of `options`, since the chips pick theirs by index.
  // Arrows written inline below would be new on every draw and defeat the memo of every chip.
  const taps = useMemo(() => options.map((o) => () => choose(o.value)), [options, choose]);
  return options.map((o, i) => (
    <PillChip
      key={o.key}
      label={o.label}
      color={o.color}
      selected={Object.is(chosen, o.value)}
      onTap={taps[i]}
    />
  ));
}
/**
 * `memo` loses the type parameter, and the cast brings the generic signature back. The memo
 * compares props by identity, so an `sx` object or `onChoose` function written inline by the
 * parent draws the row again each time.
 */
export const PillChipRow = memo(PillChipRowImpl) as typeof PillChipRowImpl;
