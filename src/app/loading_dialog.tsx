import { IonSpinner } from '@ionic/react';

/** The loading dialog's card: a spinner above the message, centred. */
export function MyCustomLoadingDialog({ message }: { message: string }) {
  return (
    <div className="my-custom-loading-dialog" role="alertdialog" aria-busy="true" aria-label={message}>
      <IonSpinner name="circular" className="my-custom-loading-dialog__spinner" />
      <div className="my-custom-loading-dialog__message">{message}</div>
    </div>
  );
}
