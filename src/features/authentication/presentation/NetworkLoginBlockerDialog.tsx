/*
 * Tells the member that login can't go on because of the network, and offers a fresh check. The
 * status picks one of two fixed forms, which supply the alert's texts and its style class. "Retry"
 * keeps the alert open while the check runs, then closes it and, if the network still isn't good,
 * follows with a short toast. The caller waits until the alert is closed but isn't told how it was
 * closed or what the check found.
 */
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type NetworkQualityState, NetworkStatus } from '../../../core/services/NetworkGuard';
import type { NetworkQualityNotifier } from '../../../core/services/NetworkQualityNotifier';
import './NetworkLoginBlockerDialog.css';

const RETRY_FEEDBACK_MS = 2000;

interface BlockerForm {
  readonly className: string;
  readonly title: string;
  readonly message: string;
}

const NO_NETWORK_FORM: BlockerForm = {
  className: 'network-blocker--none',
  title: 'No Network',
  message: 'Please connect to the internet to login.',
};

const LOW_NETWORK_FORM: BlockerForm = {
  className: 'network-blocker--low',
  title: 'Low Network',
  message: 'Your network signal is too weak. Please try again with a stable connection.',
};

/**
 * Anything but `noNetwork` gets the weak-signal form, so callers should open the dialog only for a
 * state that blocks login.
 */
function formFor(state: NetworkQualityState): BlockerForm {
  return state.status === NetworkStatus.noNetwork ? NO_NETWORK_FORM : LOW_NETWORK_FORM;
}

/**
 * `form` is the one the dialog opened with and gives the colour class, while `state` is the new
 * result and picks the text. If the network went from none to weak, the two differ.
 */
async function showRetryFeedback(form: BlockerForm, state: NetworkQualityState): Promise<void> {
  // The element must be registered before the controller creates one, or the toast would be an
  // unknown tag without behaviour.
  defineToast();
  const toast = await toastController.create({
    message: state.status === NetworkStatus.noNetwork ? 'Still offline. Please check your internet.' : 'Network is still weak. Please wait a moment.',
    duration: RETRY_FEEDBACK_MS,
    position: 'bottom',
    cssClass: ['app-snack-bar', 'network-blocker-feedback', form.className],
  });
  await toast.present();
}

/** Why a sign-in step can't go on: no network or a weak one, with a fresh check behind "Retry". */
export const NetworkLoginBlockerDialog = {
  /**
   * Opens the dialog in the form `state` calls for and completes once it is closed.
   * `isShown` tells whether the calling screen is still on screen.
   */
  async show(isShown: () => boolean, network: NetworkQualityNotifier, state: NetworkQualityState): Promise<void> {
    defineAlert();
    const form = formFor(state);
    let retrying = false;
    const alert = await alertController.create({
      header: form.title,
      message: form.message,
      cssClass: ['network-blocker', form.className],
      buttons: [
        { text: 'OK', role: 'cancel', cssClass: 'network-blocker__ok' },
        {
          text: 'Retry',
          cssClass: 'network-blocker__retry',
          handler: () => {
            // A second tap during a running check starts no other check and leaves the alert open.
            if (retrying) return false;
            retrying = true;
            void network.checkNow({ silent: true }).then(async (next) => {
              // the member may have closed it meanwhile by tapping outside
              if (alert.isConnected) await alert.dismiss();
              // A good result just closes the dialog; the member then repeats the sign-in step.
              if (next.status !== NetworkStatus.good && isShown()) await showRetryFeedback(form, next);
            });
            // Returning false stops Ionic from closing the alert on the tap, so it stays up until
            // the check has answered.
            return false;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  },
};
