import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './AppDialog.css';

export interface SnackBarOptions {
  isError?: boolean;
  /** How long the message stays, 3 seconds unless a screen needs another time. */
  durationMs?: number;
}

export interface ConfirmationOptions {
  isDestructive?: boolean;
}

const SNACK_BAR_DURATION_MS = 3000;

let latestSnackBar = 0;
let shownSnackBar: HTMLIonToastElement | null = null;

function hideShownSnackBar(): void {
  const shown = shownSnackBar;
  shownSnackBar = null;
  if (!shown) return;
  shown.animated = false;
  void shown.dismiss();
}

/** The app's snack bar and confirmation dialog, callable from anywhere. */
export const AppDialog = {
  /** Hides the snack bar on screen at once, then shows the message (for 3 seconds by default). */
  async showSnackBar(message: string, { isError = false, durationMs = SNACK_BAR_DURATION_MS }: SnackBarOptions = {}): Promise<void> {
    defineToast();
    const ticket = ++latestSnackBar;
    hideShownSnackBar();
    const toast = await toastController.create({
      message,
      duration: durationMs,
      position: 'bottom',
      cssClass: isError ? ['app-snack-bar', 'app-snack-bar--error'] : 'app-snack-bar',
    });
    // A later message arrived while this one was being built: it never shows.
    if (ticket !== latestSnackBar) {
      toast.remove();
      return;
    }
    shownSnackBar = toast;
    void toast.onDidDismiss().then(() => {
      if (shownSnackBar === toast) shownSnackBar = null;
    });
    await toast.present();
  },

  /**
   * Shows the message until the returned function is called, which hides it
   * unless another message has taken its place by then.
   */
  showLastingSnackBar(message: string): () => void {
    void this.showSnackBar(message, { durationMs: 0 });
    const ticket = latestSnackBar;
    return () => {
      if (ticket !== latestSnackBar) return;
      latestSnackBar += 1;
      hideShownSnackBar();
    };
  },

  /**
   * Asks the member to confirm: true for the confirm button, false for "Cancel",
   * undefined when the dialog is dismissed by tapping outside it (or the back action).
   */
  async showConfirmation(
    title: string,
    message: string,
    confirmLabel: string,
    { isDestructive = false }: ConfirmationOptions = {},
  ): Promise<boolean | undefined> {
    defineAlert();
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: 'app-confirmation',
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'app-confirmation__cancel' },
        {
          text: confirmLabel,
          role: 'confirm',
          cssClass: isDestructive
            ? 'app-confirmation__confirm app-confirmation__confirm--destructive'
            : 'app-confirmation__confirm',
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') return true;
    if (role === 'cancel') return false;
    return undefined;
  },
};
