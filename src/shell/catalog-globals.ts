// Publishes the board and display catalogs under their global names.
import { BOARDS, DISPLAYS } from '../core/catalog';
import { publish } from '../shared/globals';

publish('BOARDS', BOARDS);
publish('DISPLAYS', DISPLAYS);
