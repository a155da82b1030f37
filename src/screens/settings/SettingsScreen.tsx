import { Clock, DatabaseBackup, Globe, History, MonitorSmartphone, Receipt, Store } from 'lucide-react';
import { useReducer, useState, type FormEvent, type ReactNode } from 'react';
import type { SalonSettings } from '../../state';
import { Button, Card, ErrorLine, MessageLine, NavButton, Note, Stack, useSnapshot } from '../../ui';
import { useSession } from '../common';
import { BackupTab } from '../../backup';
import { DevicesTab, OnlineBookingTab } from '../../cloud';
import { ActivityLog } from './ActivityLog';
import { BillingSection, HoursSection, ProfileSection, type SectionProps } from './FormSections';
import {
  formFrom,
  GST_NOT_SAVED,
  gstBlocksSave,
  settingsProblem,
  settingsRecord,
  settingsReducer,
} from './settings-form';
import './settings-screen.css';

type SectionId = 'profile' | 'hours' | 'billing' | 'backup' | 'booking' | 'devices' | 'activity';

interface Section {
  id: SectionId;
  label: string;
  icon: ReactNode;
  ownerOnly: boolean;
  /** One of the tabs that edit the settings; they share one form and its save. */
  form?: (props: SectionProps) => ReactNode;
  /** A tab of its own, with no part in the settings form. */
  page?: () => ReactNode;
}

// In the order the side column lists them.
const SECTIONS: readonly Section[] = [
  {
    id: 'profile',
    label: 'Shop profile',
    icon: <Store aria-hidden="true" />,
    ownerOnly: false,
    form: ProfileSection,
  },
  {
    id: 'hours',
    label: 'Contact & hours',
    icon: <Clock aria-hidden="true" />,
    ownerOnly: false,
    form: HoursSection,
  },
  {
    id: 'billing',
    label: 'Billing settings',
    icon: <Receipt aria-hidden="true" />,
    ownerOnly: false,
    form: BillingSection,
  },
  {
    id: 'backup',
    label: 'Backup & restore',
    icon: <DatabaseBackup aria-hidden="true" />,
    ownerOnly: true,
    page: () => <BackupTab />,
  },
  {
    id: 'booking',
    label: 'Online booking',
    icon: <Globe aria-hidden="true" />,
    ownerOnly: true,
    page: () => <BookingSection />,
  },
  {
    id: 'devices',
    label: 'Devices',
    icon: <MonitorSmartphone aria-hidden="true" />,
    ownerOnly: true,
    page: () => <DevicesTab />,
  },
  {
    id: 'activity',
    label: 'Activity log',
    icon: <History aria-hidden="true" />,
    ownerOnly: true,
    page: () => <ActivityLog />,
  },
];

/** The online booking tab names the salon as it is stored now, not as the form is being edited. */
function BookingSection() {
  const { settings } = useSnapshot(useSession().settings);
  return <OnlineBookingTab salonName={settings.salonName} />;
}

/** The salon's own details, and the owner's tabs beside them. */
export function SettingsScreen({ tab }: { tab?: 'backup' }) {
  const { settings, loading } = useSnapshot(useSession().settings);
  // The form is filled once, from the settings as stored: not from the defaults that stand in until they load.
  if (loading) return <Note>Loading…</Note>;
  return <SettingsPage stored={settings} tab={tab} />;
}

function SettingsPage({ stored, tab }: { stored: SalonSettings; tab?: SectionId }) {
  const session = useSession();
  const { role } = useSnapshot(session.access);
  const [form, dispatch] = useReducer(settingsReducer, stored, formFrom);
  const [chosen, setChosen] = useState<SectionId>(tab ?? 'profile');

  const sections = SECTIONS.filter((section) => !section.ownerOnly || role === 'owner');
  // A "View as" switch can hide the tab that was open.
  const shown = sections.find((section) => section.id === chosen) ?? sections[0]!;
  const Form = shown.form;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (form.saving) return;
    // Said where the save button is too: the field may be on a tab not open now.
    const problem = settingsProblem(form);
    if (problem) return dispatch({ type: 'refused', error: problem });
    if (gstBlocksSave(form)) {
      dispatch({ type: 'refused', error: GST_NOT_SAVED });
      return;
    }
    const edits = form.edits;
    dispatch({ type: 'saving' });
    const answer = await session.settings.saveSettings(settingsRecord(form));
    dispatch(answer.ok ? { type: 'saved', edits } : { type: 'refused', error: answer.error });
  };

  return (
    <div className="settings-page">
      <nav className="settings-page__sections" aria-label="Settings sections">
        <ul>
          {sections.map((section) => (
            <li key={section.id}>
              <NavButton
                icon={section.icon}
                current={section.id === shown.id}
                aria-current={section.id === shown.id ? 'true' : undefined}
                onClick={() => setChosen(section.id)}
              >
                {section.label}
              </NavButton>
            </li>
          ))}
        </ul>
      </nav>
      <div className="settings-page__content">
        {Form ? (
          <Card title={shown.label}>
            <Stack as="form" onSubmit={(event) => void save(event)} noValidate>
              <Form form={form} dispatch={dispatch} />
              <Stack row wrap align="center" gap={3}>
                <Button type="submit" variant="primary" busy={form.saving} busyText="Saving…">
                  Save changes
                </Button>
                <MessageLine>{form.saved ? 'Saved.' : undefined}</MessageLine>
              </Stack>
              <ErrorLine>{form.error}</ErrorLine>
            </Stack>
          </Card>
        ) : (
          shown.page?.()
        )}
      </div>
    </div>
  );
}
