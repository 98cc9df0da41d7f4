import { showAlert } from './alerts';

/** The one alert for a request that did not go through: try again, or the service's reason. */
export function showFailureAlert(reason?: string): void {
  showAlert('Xəta baş verdi!', reason ?? 'Zəhmət olmasa yenidən yoxlayın', 'Ok');
}
