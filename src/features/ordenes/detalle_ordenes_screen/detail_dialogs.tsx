/*
 * Offers two promise-based dialogs, a yes/no question and a day picker, both opened through
 * showAppDialog and settled by the value given to the scope's close. The day travels as YYYY-MM-DD
 * text while it is being edited and becomes a DateTime again only for checking and for the answer.
 * Callers must allow for undefined, the result when no value is chosen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DateTime } from '../../../core/dates';
import { showAppDialog } from '../../../ui/navigation';

export type ConfirmTone = 'danger' | 'warning';

/** A question with "Cancelar" (false) and one confirming button (true); a dismissal answers nothing. */
export function confirmDialog(options: {
  title: string;
  message: string;
  confirmLabel: string;
  tone: ConfirmTone;
}): Promise<boolean | undefined> {
  return showAppDialog<boolean>((scope) => (
    <>
      <DialogTitle id={scope.titleId}>{options.title}</DialogTitle>
      <DialogContent>
        <Typography id={scope.descriptionId}>{options.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => scope.close(false)}>
          Cancelar
        </Button>
        <Button color={options.tone === 'danger' ? 'error' : 'warning'} onClick={() => scope.close(true)}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Date inputs need two-digit months and days: 3 becomes "03", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (t: DateTime) => {
  // Converted first so that the parts name the local day; a UTC time near midnight can fall on the
  // neighbouring date.
  const l = t.toLocal();
  return `${l.year}-${pad(l.month)}-${pad(l.day)}`;
};

/** A calendar day between 1 January 2020 and 1 January 2101; answers local midnight or nothing. */
export function pickDate(options: {
  initial: DateTime;
  title: string;
  okLabel: string;
  cancelLabel: string;
}): Promise<DateTime | undefined> {
  return showAppDialog<DateTime>((scope) => (
    <DatePickerBody
      initial={isoDay(options.initial)}
      titleId={scope.titleId}
      title={options.title}
      okLabel={options.okLabel}
      cancelLabel={options.cancelLabel}
      onClose={(value) => scope.close(value)}
    />
  ));
}

function DatePickerBody(props: {
  initial: string;
  titleId: string;
  title: string;
  okLabel: string;
  cancelLabel: string;
  onClose: (value?: DateTime) => void;
}) {
  // The initial day only seeds this state; a later change of the prop would not replace what is
  // typed.
  const [value, setValue] = useState(props.initial);
  // A cleared date input gives an empty string, which fails the pattern and yields null, so the
  // confirm button goes off.
  const picked = /^\d{4}-\d{2}-\d{2}$/.test(value) ? DateTime.tryParse(value) : null;
  // Both end days are accepted. The check repeats the input's min and max because typed dates can
  // go past them: 2019-12-31 leaves the confirm button disabled, 2020-01-01 enables it.
  const inRange =
    picked !== null &&
    !picked.isBefore(DateTime.local(2020, 1, 1)) &&
    !picked.isAfter(DateTime.local(2101, 1, 1));
  return (
    <>
      <DialogTitle id={props.titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            type="date"
            fullWidth
            value={value}
            onChange={(e) => setValue(e.target.value)}
            slotProps={{ htmlInput: { min: '2020-01-01', max: '2101-01-01', 'aria-label': props.title } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => props.onClose()}>
          {props.cancelLabel}
        </Button>
        <Button disabled={!inRange} onClick={() => picked && props.onClose(picked)}>
          {props.okLabel}
        </Button>
      </DialogActions>
    </>
  );
}
