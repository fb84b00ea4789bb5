import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';

/** The play editor's calendar, in a module of its own so that the date-picker library loads when it is first shown. */
export function PlayDateCalendar({
  value,
  minDate,
  maxDate,
  onAccept,
  onClose,
}: {
  value: Date;
  minDate: Date;
  maxDate: Date;
  onAccept: (picked: Date) => void;
  onClose: () => void;
}) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <StaticDatePicker
        defaultValue={value}
        minDate={minDate}
        maxDate={maxDate}
        onAccept={(picked) => {
          if (picked !== null) onAccept(picked);
          else onClose();
        }}
        onClose={onClose}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}
