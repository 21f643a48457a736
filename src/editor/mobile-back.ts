/** The Back-button layer stack: each open layer owns one history entry on a phone. */
import { publish, type PelmoraBackApi } from '../shared/globals';

// Filled in by the shell work; a no-op stack keeps callers simple meanwhile.
export const PelmoraBack: PelmoraBackApi = {
  isMobile: () => false,
  ensureRoot: () => {},
  push: () => {},
  close: () => {},
  register: () => {},
};

publish('PelmoraBack', PelmoraBack);
