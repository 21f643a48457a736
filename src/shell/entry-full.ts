// The fuller page: no edition profile, every hardware control present.
import { startWhenReady } from './main';

startWhenReady({ profile: null });
