/*
 * Tests the outcome dialogs at two levels: the log line against a bare DialogController, and the
 * closing rules through a rendered DialogHost whose buttons and barrier are pressed. The promise
 * from ModalHelper stays pending while its dialog is open, so the tests hold on to it, close the
 * dialog and only then await it. The busy dialog, opened straight on the controller, is the
 * contrast: outside taps and the back button leave it up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHelper } from './modal_helper';
import { DialogController } from '../platform/dialog_controller';
import { DialogHost } from '../platform/dialog_host';
import { silenceConsole } from '../../test/console_spy';

/**
 * Does not extend Error, so the expected log text can come only from its toString().
 */
class BoomException {
  toString() {
    return 'Exception: Boom';
  }
}

describe('ModalHelper.showError log line', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = silenceConsole();
  });
  afterEach(() => log.mockRestore());

  // The doubled "Error: Error: disk full" is correct: the first word is the log's label, the
  // second comes from String(error). In the second row the stack is dropped because there is no
  // error to go with it.
  test.each([
    ['no error', {}, 'ModalHelper.showError -> Save failed'],
    ['a stack but no error', { stack: 'at save()' }, 'ModalHelper.showError -> Save failed'],
    [
      'an error without a stack',
      { error: new BoomException() },
      'ModalHelper.showError -> Save failed\nError: Exception: Boom\nStack: null',
    ],
    [
      'an error and a stack',
      { error: new Error('disk full'), stack: 'at save()\nat run()' },
      'ModalHelper.showError -> Save failed\nError: Error: disk full\nStack: at save()\nat run()',
    ],
    [
      'a text as the error',
      { error: 'offline' },
      'ModalHelper.showError -> Save failed\nError: offline\nStack: null',
    ],
  ])('with %s', async (_case, details, expected) => {
    const dialogs = new DialogController();
    // Not awaited yet, because nothing has closed the dialog and the await would hang. The log
    // line is written before showError first waits, so it can be checked straight away.
    const shown = ModalHelper.showError({ dialogs }, 'Save failed', 'Please try again', details);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expected);
    dialogs.open[0].close();
    await shown;
  });

  test('showSuccess writes nothing to the log', async () => {
    const dialogs = new DialogController();
    const shown = ModalHelper.showSuccess({ dialogs }, 'Saved', 'All good');
    dialogs.open[0].close();
    await shown;
    expect(log).not.toHaveBeenCalled();
  });
});

describe('outcome dialog', () => {
  // showError writes to the console on every call, which would clutter the test output.
  beforeEach(() => silenceConsole());
  afterEach(() => jest.restoreAllMocks());

  test('shows title and message and completes only when "Close" is tapped', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let done = false;
    await act(async () => {
      void ModalHelper.showError({ dialogs }, 'Upload failed', 'The file is too large').then(() => {
        done = true;
      });
    });
    expect(screen.getByText('Upload failed')).toBeTruthy();
    expect(screen.getByText('The file is too large')).toBeTruthy();
    // An empty async act lets pending promise callbacks run, so `done` being false afterwards
    // means the promise is still waiting and not merely late.
    await act(async () => {});
    expect(done).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    expect(done).toBe(true);
    expect(screen.queryByText('Upload failed')).toBeNull();
  });

  test('a tap outside closes it', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let shown: Promise<void> | undefined;
    await act(async () => {
      shown = ModalHelper.showSuccess({ dialogs }, 'Saved', 'Your profile is up to date');
    });
    await act(async () => {
      // includeHiddenElements lets the query match the barrier even when it is hidden from
      // accessibility.
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    });
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a caller that waits sees its dialogs one after the other; one that does not stacks them', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    await act(async () => {
      // The second call sits inside then(), so it is not made until the first dialog has closed.
      void ModalHelper.showSuccess({ dialogs }, 'First', 'one').then(() =>
        ModalHelper.showSuccess({ dialogs }, 'Second', 'two'),
      );
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    await act(async () => {
      // Nothing here waits for 'Second', so both dialogs are open at once, listed in the order
      // they were shown.
      void ModalHelper.showSuccess({ dialogs }, 'Third', 'three');
    });
    expect(dialogs.open.map((d) => d.request.title)).toEqual(['Second', 'Third']);
  });
});

describe('busy dialog', () => {
  test('ignores taps outside and the back button until its owner closes it', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let busy: { close(): void } | undefined;
    await act(async () => {
      busy = dialogs.showBusy();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('busy-barrier'));
    });
    // handleBack answers true while the busy dialog is up, although the dialog stays, and false
    // once nothing is open.
    expect(dialogs.handleBack()).toBe(true);
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    await act(async () => busy?.close());
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    expect(dialogs.handleBack()).toBe(false);
  });
});
