// The signed-out screens' parameters live with the other stacks' in the navigation types.
export type { SignedOutParamList } from '../shell/navigation/types';
