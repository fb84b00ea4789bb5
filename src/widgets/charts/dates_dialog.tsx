/*
 * Edits a draft of the date range as two texts and writes it to the shared notifier only on Apply
 * or "All dates"; Dismiss and closing the dialog drop the draft. Each render turns both texts into
 * either a range or an error message, and that result decides whether Apply is enabled.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { ALL_DATES, rangeFromTexts, type DateRange } from '../../controllers/charts/date_range.ts';
import { formatterDate } from '../../main/dates.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';

/**
 * Chooses the days the charts and the statistics count: a first and a last
 * day, either left empty for no limit. "All dates" clears both.
 */
export function DatesDialog({ dates, open, onClose }: { dates: FieldNotifier<DateRange>; open: boolean; onClose: () => void }) {
  // The form is mounted only while the dialog is open, so each opening starts from the notifier's
  // current range rather than an abandoned draft.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="chart-dates-title">
      {open && <DatesForm dates={dates} onClose={onClose} />}
    </Dialog>
  );
}

function DatesForm({ dates, onClose }: { dates: FieldNotifier<DateRange>; onClose: () => void }) {
  // A date input accepts only yyyy-mm-dd text or the empty string, so the formatter has to produce
  // that form.
  const day = (date: Date | null) => (date === null ? '' : formatterDate.format(date));
  const [first, setFirst] = useState(() => day(dates.value.first));
  const [last, setLast] = useState(() => day(dates.value.last));
  // A string result is the message shown under the last day; anything else is a range ready to
  // apply.
  const range = rangeFromTexts(first, last);
  const error = typeof range === 'string' ? range : null;
  const apply = (value: DateRange) => {
    dates.value = value;
    onClose();
  };
  return (
    <>
      <DialogTitle id="chart-dates-title">Dates</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            type="date"
            label="First day"
            value={first}
            onChange={(event) => setFirst(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            type="date"
            label="Last day"
            value={last}
            onChange={(event) => setLast(event.target.value)}
            error={error !== null}
            helperText={error ?? 'Leave a day empty for no limit'}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => apply(ALL_DATES)}>All dates</Button>
        <Button onClick={onClose}>Dismiss</Button>
        <Button disabled={typeof range === 'string'} onClick={() => typeof range !== 'string' && apply(range)}>
          Apply
        </Button>
      </DialogActions>
    </>
  );
}
