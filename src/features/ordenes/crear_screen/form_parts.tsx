/*
 * Provides the two building blocks of the order form: a numbered card that frames a section, and a
 * labelled text input. The input is fully controlled: it filters what was entered, passes the
 * result up, and shows whatever value the caller sends back. Both generate their own element ids
 * to tie headings, labels and error texts to what they describe, so several can stand on one page
 * without clashing.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';

/** One numbered section of the form: the heading row, then a rounded card around the body. */
export function FormSection({
  number,
  title,
  trailing,
  children,
}: {
  /**
   * Shown exactly as given, which lets the caller keep a leading zero such as "03".
   */
  number: string;
  title: string;
  /**
   * Pushed to the right end of the heading row, because the title takes up the free width.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const c = useQuilvarColors();
  // Light mode gets a stronger border and a soft shadow; otherwise the border is fainter and the
  // shadow is dropped.
  const light = useTheme().palette.mode === 'light';
  // Links the section to its heading, so assistive technology announces the region by its title.
  const headingId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Typography component="span" sx={{ color: c.primary, fontWeight: 800, fontSize: 14 }}>
          {number}
        </Typography>
        <Typography
          component="h2"
          id={headingId}
          sx={{ flex: 1, m: 0, fontSize: 13, fontWeight: 800, letterSpacing: '1px', color: c.textPrimary }}
        >
          {title}
        </Typography>
        {trailing}
      </Box>
      <Box
        sx={{
          p: 2,
          borderRadius: '18px',
          bgcolor: c.surface,
          border: `1px solid ${alpha(c.border, light ? 0.9 : 0.5)}`,
          boxShadow: light ? `0 6px 18px ${alpha(c.shadow, 0.08)}` : 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface LabeledFieldProps {
  label: string;
  /**
   * The caller must store what `onChange` reports and pass it back, or typing has no visible
   * effect.
   */
  value: string;
  /**
   * Receives the whole text after filtering, not just the latest character.
   */
  onChange: (value: string) => void;
  hint?: string;
  icon?: SvgIconComponent | null;
  /** Characters let through; others are dropped as they are typed or pasted. */
  allow?: RegExp;
  hasError?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal';
  /**
   * Above 1 the input becomes a text area fixed at that many rows, since the same number sets both
   * minimum and maximum; longer text scrolls.
   */
  maxLines?: number;
  fontSize?: number;
  suffix?: ReactNode;
  autoCapitalize?: 'characters' | 'words' | 'sentences' | 'none';
  /**
   * Changes the display only. `onChange` still gets the letters as typed, so a caller that needs
   * capitals in the data must convert them.
   */
  uppercase?: boolean;
  /**
   * Enforced by the input element itself, before `allow` drops any characters.
   */
  maxLength?: number;
}

/** A label over a rounded input box; with an error the label and border turn red and "Obligatorio" shows. */
export function LabeledField({
  label,
  value,
  onChange,
  hint,
  icon: Icon,
  allow,
  hasError = false,
  inputMode = 'text',
  maxLines = 1,
  fontSize = 14,
  suffix,
  autoCapitalize,
  uppercase = false,
  maxLength,
}: LabeledFieldProps) {
  const c = useQuilvarColors();
  const id = useId();
  const errorId = useId();
  // Sizes above 16 are set in bold: 20 gets weight 700, the default 14 gets 500.
  const big = fontSize > 16;
  // Tests one character at a time: with /[0-9.,]/, "1a2,5" becomes "12,5". It can't check the
  // shape of the whole text. Spreading the string keeps surrogate pairs together. `allow` must not
  // carry the g or y flag, because `test` would then remember its position between characters and
  // skip some.
  const filter = (text: string) => (allow ? [...text].filter((ch) => allow.test(ch)).join('') : text);
  // Label, border, `aria-invalid` and the message all follow `hasError`. The description id is set
  // only while the message exists, so it never points at a missing element.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: 0.75,
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: '1px',
          color: hasError ? c.danger : c.textSecondary,
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: maxLines > 1 ? 'flex-start' : 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: '12px',
          bgcolor: c.inputFill,
          border: hasError ? `1.6px solid ${c.danger}` : `1px solid ${alpha(c.border, 0.85)}`,
          '&:focus-within': { outline: `2px solid ${alpha(c.primary, 0.6)}`, outlineOffset: 1 },
        }}
      >
        {Icon && <Icon sx={{ fontSize: 20, color: c.textMuted, mt: maxLines > 1 ? 1.25 : 0 }} aria-hidden />}
        <InputBase
          id={id}
          value={value}
          onChange={(e) => onChange(filter(e.target.value))}
          placeholder={hint}
          multiline={maxLines > 1}
          minRows={maxLines > 1 ? maxLines : undefined}
          maxRows={maxLines > 1 ? maxLines : undefined}
          inputProps={{
            inputMode,
            autoCapitalize,
            maxLength,
            'aria-invalid': hasError || undefined,
            'aria-describedby': hasError ? errorId : undefined,
            style: uppercase ? { textTransform: 'uppercase' } : undefined,
          }}
          sx={{
            flex: 1,
            py: 0.75,
            fontSize: big ? fontSize : fontSize,
            fontWeight: big ? 700 : 500,
            color: c.textPrimary,
            '& input::placeholder, & textarea::placeholder': { color: c.textMuted, opacity: 1 },
          }}
        />
        {suffix}
      </Box>
      {hasError && (
        <Box id={errorId} sx={{ mt: 0.5, fontSize: 11, fontWeight: 700, color: c.danger }}>
          Obligatorio
        </Box>
      )}
    </Box>
  );
}
