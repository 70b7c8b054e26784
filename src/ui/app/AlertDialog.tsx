import { type AlertButton, type AlertInput, IonAlert } from '@ionic/react';

/** What an alert route shows: Ionic's alert options that the app uses. */
export interface AlertRequest {
  readonly header: string;
  readonly message?: string;
  /** A class for the alert, which its styles and tests find it by. */
  readonly cssClass?: string;
  readonly inputs?: readonly AlertInput[];
  readonly buttons: readonly AlertButton[];
  /** Moves the focus to this input once shown, so that the first keys typed go into it. */
  readonly focusSelector?: string;
}

/**
 * An alert as a route of the navigator: back closes it before whatever it was opened over, and
 * its end (a button, the backdrop, or back) ends the route.
 */
export function AlertDialog({
  request,
  isOpen,
  onDismissed,
}: {
  request: AlertRequest;
  isOpen: boolean;
  onDismissed: () => void;
}) {
  const { focusSelector } = request;
  return (
    <IonAlert
      isOpen={isOpen}
      header={request.header}
      {...(request.message === undefined ? {} : { message: request.message })}
      {...(request.cssClass === undefined ? {} : { cssClass: request.cssClass })}
      inputs={[...(request.inputs ?? [])]}
      buttons={[...request.buttons]}
      onDidPresent={(event) => {
        // After the overlay's own focus move.
        if (focusSelector)
          window.setTimeout(() => event.target.querySelector<HTMLElement>(focusSelector)?.focus(), 0);
      }}
      onDidDismiss={onDismissed}
    />
  );
}
