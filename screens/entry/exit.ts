import { platform } from '../../platform';
import { screen } from '../../core/screen';

// The exit screen has no content: once the core's device-ready steps have run, the app ends.
screen({ deviceReady: () => platform().app.exit() });
