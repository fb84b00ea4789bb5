// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLog, logged, logLines } from '../../../test/support/log.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditTextWidget } from './edit_text_widget.tsx';
import { identityNumber } from './identity.ts';

// Log capture is set up once for the whole file, while cleanup after each test unmounts whatever
// is still rendered.
beforeAll(captureLog);
afterEach(cleanup);

describe('EditTextWidget', () => {
  it('logs through the app’s log, once per bound value however often its row is shown, and nothing on the console', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    // The array is emptied in place, so lines logged before this point are not counted.
    logLines.length = 0;
    const name = new FieldNotifier('Catan');
    const year = new FieldNotifier('1995');
    // Every round mounts new rows with new fields around the same two notifiers, so only a record
    // kept per notifier, outside the component, gives two lines instead of six.
    for (let shown = 0; shown < 3; shown++) {
      render(
        <>
          <EditTextWidget label="Name" value={name} />
          <EditTextWidget label="Release Year" value={year} />
        </>,
      );
      cleanup();
    }
    expect(logged()).toEqual([`EditTextWidget ${identityNumber(name)}`, `EditTextWidget ${identityNumber(year)}`]);
    expect(console).not.toHaveBeenCalled();
    console.mockRestore();
  });
});
