import { ProgressRing } from '../tools/progress_ring';

/** The loading dialog's card: a spinner above the message, centred. */
export function MyCustomLoadingDialog({ message }: { message: string }) {
  return (
    // The modal around the card is the dialog and carries the message as its name.
    <div className="my-custom-loading-dialog" aria-busy="true">
      <ProgressRing size={36} color="#2196f3" />
      <div className="my-custom-loading-dialog__message">{message}</div>
    </div>
  );
}
