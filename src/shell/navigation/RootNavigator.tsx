import React, { Suspense, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAuth } from '../../core/session/AuthProvider';
import { FrontDrawnContext } from '../frontDrawnContext';
import { CodeWaitContext } from './codeWaitContext';
import { drawnReport } from './drawnReport';
import { startPagePath } from '../../platform/pageAddress';
import { opensAtWelcome, reopensAfterRestore } from './linking';
import { SIGNED_OUT_ROUTES, stackFor, stackKey } from './routes';
import { screenOf } from './screenMap';
import { SignedInStack } from './SignedInStackLoader';
import { SIGNED_OUT_SCREENS } from './signedOutScreens';
import { useSharedOptions } from './stackOptions';
import type { SignedOutParamList } from './types';

const SignedOut = createNativeStackNavigator<SignedOutParamList>();

function SignedOutStack() {
  const shared = useSharedOptions();
  return (
    <SignedOut.Navigator screenOptions={{ ...shared, headerShown: false }}>
      {SIGNED_OUT_ROUTES.map((name) => (
        <SignedOut.Screen key={name} name={name} component={screenOf(SIGNED_OUT_SCREENS, name)} />
      ))}
    </SignedOut.Navigator>
  );
}

/**
 * Tells the root that the stack `stackKey` has drawn: committed with the stack, after its code,
 * and after the code of every screen it shows (a screen still waiting for its code holds it back).
 */
function StackDrawn({ stackKey, children }: { stackKey: string; children: React.ReactNode }) {
  const drawn = useContext(FrontDrawnContext);
  // One per stack: the element is keyed by the stack.
  const [report] = useState(() => drawnReport(() => drawn(stackKey)));
  // After the layout effects of the screens in the same commit, which hold it while they wait.
  useLayoutEffect(() => {
    report.mounted();
    return () => report.unmounted();
  }, [report]);
  return <CodeWaitContext.Provider value={report.hold}>{children}</CodeWaitContext.Provider>;
}

/** Chooses the stack by the signed-in user's role; a new user remounts it at its first screen. */
export function RootNavigator() {
  const { user, booting } = useAuth();
  const kind = stackFor(user);
  const key = stackKey(user);
  // A page opened at a signed-in screen's address (a reload on web): no stack until the session
  // is restored, so the restored user's stack opens that screen instead of the signed-out stack
  // dropping it. At the start page none either: a stored session's Home would only take over from
  // a Welcome built for nothing. Read at the first drawing, before the container rewrites the address.
  const [holdForAddress] = useState(() => {
    const path = startPagePath();
    return reopensAfterRestore(path) || opensAtWelcome(path);
  });
  // A stack mounted in the same pass as the old one's unmount takes over the old routes whose
  // names it also has (Settings, History…). The container drops them one tick after the unmount,
  // so the new stack waits that tick and starts at its first screen.
  const [shownKey, setShownKey] = useState(key);
  useEffect(() => {
    if (shownKey === key) return;
    const id = setTimeout(() => setShownKey(key), 0);
    return () => clearTimeout(id);
  }, [key, shownKey]);
  if (booting && holdForAddress) return null;
  if (shownKey !== key) return null;
  if (kind !== 'signedOut') {
    return (
      <Suspense fallback={null}>
        <StackDrawn key={key} stackKey={key}>
          <SignedInStack kind={kind} />
        </StackDrawn>
      </Suspense>
    );
  }
  return (
    <StackDrawn key={key} stackKey={key}>
      <SignedOutStack />
    </StackDrawn>
  );
}
