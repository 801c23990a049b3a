import { ScreenState } from '../platform/screen_state';

/**
 * The state of a one-field e-mail form: the text as typed and the error shown under it,
 * which changes only when the form is submitted.
 */
export class EmailFormState<P = object> extends ScreenState<P> {
  /** The e-mail field's text. */
  email = '';
  /** The error text under the field. */
  emailError: string | null = null;

  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  /** Shows `error` (or clears it) under the field; whether the form may go on. */
  _acceptEmail(error: string | null): boolean {
    this.setState(() => {
      this.emailError = error;
    });
    return error === null;
  }
}
