// Typed navigation hooks for the screens' own hooks (`useXxx.ts`), which get no props.
import { useNavigation, useRoute } from '@react-navigation/native';
import type {
  DriverNavigation,
  DriverRoute,
  DriverRouteProp,
  RiderNavigation,
  RiderRoute,
  RiderRouteProp,
  SharedNavigation,
  SharedRoute,
  SharedRouteProp,
  SignedOutNavigation,
  SignedOutRoute,
  SignedOutRouteProp,
} from './types';

export function useSignedOutNavigation(): SignedOutNavigation {
  return useNavigation<SignedOutNavigation>();
}

export function useRiderNavigation(): RiderNavigation {
  return useNavigation<RiderNavigation>();
}

export function useDriverNavigation(): DriverNavigation {
  return useNavigation<DriverNavigation>();
}

/** For the screens of both signed-in stacks: reaches only the routes both have. */
export function useSharedNavigation(): SharedNavigation {
  return useNavigation<SharedNavigation>();
}

export function useSignedOutRoute<K extends SignedOutRoute>(): SignedOutRouteProp<K> {
  return useRoute<SignedOutRouteProp<K>>();
}

export function useRiderRoute<K extends RiderRoute>(): RiderRouteProp<K> {
  return useRoute<RiderRouteProp<K>>();
}

export function useDriverRoute<K extends DriverRoute>(): DriverRouteProp<K> {
  return useRoute<DriverRouteProp<K>>();
}

export function useSharedRoute<K extends SharedRoute>(): SharedRouteProp<K> {
  return useRoute<SharedRouteProp<K>>();
}
