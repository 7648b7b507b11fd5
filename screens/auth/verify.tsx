import type { Href } from 'expo-router';
import { Redirect } from 'expo-router';
import { useState } from 'react';

import { authStyles } from '@/components/auth/auth-styles';
import { useVerifyFlow } from '@/components/auth/use-verify-flow';
import {
  VerifyBlocked,
  VerifyChecking,
  VerifyCode,
  VerifyCodeExit,
  VerifyWaiting,
} from '@/components/auth/VerifyPhases';
import { Screen } from '@/components/ui/Screen';
import { useAuth } from '@/contexts/auth';

/**
 * The code step belongs to a member who signed in and still owes the code. Anyone else
 * (signed out here, or just signed out from one of the exits) goes back to a sign-in.
 */
export default function VerifyScreen() {
  const { needsOtp } = useAuth();
  const [leavingTo, setLeavingTo] = useState<Href>('/auth/login');
  if (!needsOtp) return <Redirect href={leavingTo} />;
  return <VerifyFlow onLeave={setLeavingTo} />;
}

function VerifyFlow({ onLeave }: { onLeave: (to: Href) => void }) {
  const { logout } = useAuth();
  const { state, send } = useVerifyFlow();

  // Every exit signs out; the guard above then picks the screen that follows.
  const leave = (to: Href) => {
    onLeave(to);
    void logout();
  };

  const body = () => {
    switch (state.phase) {
      case 'checking':
        return <VerifyChecking />;
      case 'waiting':
        return (
          <VerifyWaiting message={state.waitingMessage} onLeave={() => leave('/auth/login')} />
        );
      case 'blocked':
        return <VerifyBlocked message={state.blockedMessage} onLeave={() => leave('/public')} />;
      case 'code':
        return (
          <VerifyCode
            code={state.code}
            info={state.info}
            error={state.error}
            verifying={state.verifying}
            sending={state.sending}
            cooldown={state.cooldown}
            onCodeChange={(typed) => send({ type: 'code-typed', text: typed })}
            onVerify={() => send({ type: 'verify-pressed' })}
            onResend={() => send({ type: 'resend-pressed' })}
          />
        );
    }
  };

  const coding = state.phase === 'code';
  return (
    <Screen
      preset="scroll"
      keyboard
      // The code phase's way out stands at the top of the screen, clear of the status bar.
      edges={coding ? ['top'] : []}
      header={coding ? <VerifyCodeExit onLeave={() => leave('/auth/login')} /> : undefined}
      contentContainerStyle={authStyles.content}
      scrollProps={{ keyboardDismissMode: 'on-drag' }}
    >
      {body()}
    </Screen>
  );
}
