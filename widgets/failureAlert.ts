import { showAlert } from './alerts';

/** The one alert for a request that did not go through: try again. */
export function showFailureAlert(): void {
  showAlert('Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', 'Ok');
}
