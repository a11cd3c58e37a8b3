import { IonSpinner } from '../toolkit/spinner';

/** The loading dialog's card: a spinner above the message, centred. */
export function MyCustomLoadingDialog({ message }: { message: string }) {
  return (
    // The modal around the card is the dialog and carries the message as its name.
    <div className="my-custom-loading-dialog" aria-busy="true">
      <IonSpinner aria-hidden="true" name="circular" className="my-custom-loading-dialog__spinner" />
      <div className="my-custom-loading-dialog__message">{message}</div>
    </div>
  );
}
