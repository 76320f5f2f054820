import '@ionic/core/css/ionic.bundle.css';
import { setupIonic } from '../../src/platform/ui/ionic-setup';

// The yardstick of the start-up benchmark: Ionic set up as the app sets it up, and nothing else.
setupIonic();
