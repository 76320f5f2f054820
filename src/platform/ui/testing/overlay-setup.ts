// Setup of the happy-dom test project, after the DOM fixes: overlays whose Ionic element no test
// defined are plain stand-ins.
import { installOverlayStandIn } from './overlay-stand-in';

installOverlayStandIn();
