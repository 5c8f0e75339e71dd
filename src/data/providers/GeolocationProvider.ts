import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { GeolocatorService } from '../services/GeolocatorService';

/** Holds no state: creating it makes sure the location service exists for the QR flow. */
export class GeolocationProvider extends ChangeNotifier {
  constructor() {
    super();
    void GeolocatorService.instance;
  }
}
