import { screen } from '../../core/screen';

// The no-connection screen is static: it applies the stored scale and runs nothing else.
screen({ kind: 'static' });
