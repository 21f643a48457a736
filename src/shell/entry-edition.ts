// This edition's page: the app starts with the edition profile.
import { startWhenReady } from './main';
import { PELMORA_OLED } from './pelmora-config';

startWhenReady({ profile: PELMORA_OLED });
