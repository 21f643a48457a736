// This edition's page: the edition profile is published before every other module loads.
import './pelmora-config';
import './main';
