import { tk } from './tk';
import { bundledTable } from './tableLoad';

// Phones run one precompiled bundle: the Turkmen texts come in with the rest.
export const turkmenTable = bundledTable(tk);
