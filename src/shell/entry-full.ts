// The fuller page: no edition profile, every hardware control present.
import './main';
