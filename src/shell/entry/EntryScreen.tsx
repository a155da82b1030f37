import { ShieldCheck, UserRound } from 'lucide-react';
import { useEffect, useState } from 'react';
import { OptionButton, useSnapshot } from '../../ui';
import { useClientState } from '../../screens/common';
import { dropRestoredNotice, RestoreScreen, restoredNotice } from '../../backup';
import { joinedDevice, JoinSalonForm, type CloudAccount } from '../../cloud';
import { BrandPanel } from './BrandPanel';
import { SetupForm } from './SetupForm';
import { SignInForm } from './SignInForm';
import './entry.css';

const SESSION_ENDED = 'Your session ended. Please sign in again.';
/** The backend's own answer to a second setup, for a form that another window made moot. */
const SET_UP_ELSEWHERE = 'This device is already set up. Sign in instead.';

interface EntryScreenProps {
  onCustomer: () => void;
  onAdmin: (role: string) => void;
}

/** What the device shows when nobody is signed in: setup, the choice, or sign-in. */
export function EntryScreen({ onCustomer, onAdmin }: EntryScreenProps) {
  const { users } = useClientState();
  const { needsSetup, sessionExpired, setUpElsewhere } = useSnapshot(users);
  const [restoring, setRestoring] = useState(false);
  const [joining, setJoining] = useState(false);
  // Read once the device is known to need setting up: a device that joined a salon makes its account next.
  const [joined, setJoined] = useState<{ account?: CloudAccount }>();
  useEffect(() => {
    if (!needsSetup || joined) return;
    let live = true;
    void joinedDevice().then(
      (account) => live && setJoined({ account }),
      () => live && setJoined({}),
    );
    return () => {
      live = false;
    };
  }, [needsSetup, joined]);
  // Just after a restore the device starts again signed out: straight to sign-in, saying what came back.
  const [restored] = useState(restoredNotice);
  useEffect(() => {
    if (restored !== undefined) dropRestoredNotice();
  }, [restored]);
  const [view, setView] = useState<'select' | 'admin'>(
    sessionExpired || restored !== undefined ? 'admin' : 'select',
  );
  const [remember, setRemember] = useState(false);
  // Shown once: going back to the choice and in again starts with an empty line.
  const [notice, setNotice] = useState(
    restored !== undefined
      ? `${restored} Sign in with an account of the backup.`
      : sessionExpired
        ? SESSION_ENDED
        : '',
  );
  // Another window set the device up under this one's setup form: the form
  // gives way to sign-in, once, saying why.
  const [metSetUpElsewhere, setMetSetUpElsewhere] = useState(false);
  if (setUpElsewhere && !metSetUpElsewhere) {
    setMetSetUpElsewhere(true);
    setView('admin');
    setNotice(SET_UP_ELSEWHERE);
  }

  let panel;
  if (needsSetup && restoring) {
    panel = (
      <div className="entry-panel">
        <RestoreScreen onCancel={() => setRestoring(false)} />
      </div>
    );
  } else if (needsSetup && !joined) panel = null;
  else if (needsSetup && joining && !joined?.account) {
    panel = (
      <JoinSalonForm
        onJoined={(account) => {
          setJoined({ account });
          setJoining(false);
        }}
        onCancel={() => setJoining(false)}
      />
    );
  } else if (needsSetup) {
    panel = (
      <SetupForm
        key={joined?.account ? 'joined' : 'new'}
        joined={joined?.account}
        onSetUp={onAdmin}
        onRestore={() => setRestoring(true)}
        onJoin={() => setJoining(true)}
      />
    );
  } else if (view === 'admin') {
    panel = (
      <SignInForm
        initialMessage={notice}
        remember={remember}
        onRememberChange={setRemember}
        onSignedIn={onAdmin}
        onBack={() => {
          setNotice('');
          setView('select');
        }}
      />
    );
  } else {
    panel = (
      <section className="entry-panel" aria-labelledby="choice-title">
        <p className="entry-overline">Welcome</p>
        <h2 id="choice-title" className="entry-heading">
          Sign in
        </h2>
        <p className="entry-text">Choose how you&apos;d like to continue.</p>
        <OptionButton
          tone="gold"
          icon={<UserRound />}
          title="Continue as Customer"
          text="Book an appointment"
          onClick={onCustomer}
        />
        <OptionButton
          icon={<ShieldCheck />}
          title="Staff / Admin Login"
          text="Manage the salon dashboard"
          onClick={() => setView('admin')}
        />
      </section>
    );
  }

  return (
    <div className="entry">
      <BrandPanel />
      <main className="entry-work">{panel}</main>
    </div>
  );
}
