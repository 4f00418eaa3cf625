import { createContext } from 'react';

/** Whether the drawer, a dialog or a pushed page stands over the root page's pages. */
export const CoveredContext = createContext(false);
