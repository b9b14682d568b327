import type { ComponentType } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A screen of route `K`: takes that route's props, or none at all. */
export type ScreenMap<P extends ParamListBase> = {
  [K in keyof P & string]: ComponentType<NativeStackScreenProps<P, K>> | ComponentType<object>;
};

/** The screen of one route. The maps pair each name with its own screen, which a loop over the names cannot see. */
export function screenOf<P extends ParamListBase>(map: ScreenMap<P>, name: keyof P & string): ComponentType<object> {
  return map[name] as ComponentType<object>;
}
