/*
 * Lets the user pick a month and save its GSTR-1 return, either as JSON or as a ZIP of CSVs. Both
 * buttons run the same save: it asks the caller for the month's bills and credit notes, builds the
 * return, encodes it as base64 and hands it to saveFile. The failure line and the saving flag are
 * shared by both exports.
 */
import { Download, FileArchive } from 'lucide-react';
import { useState } from 'react';
import { zipStored } from '../../lib';
import { bytesToBase64, saveFile } from '../../platform';
import type { Bill, CreditNote } from '../../state';
import { Button, Card, ErrorLine, Field, Note } from '../../ui';
import { gstr1, gstr1Csvs, gstr1FileName, gstr1ZipName } from './gstr1';

const MONTH = /^\d{4}-\d{2}$/;

/** The month before this one: the return a salon files in the first days of a month. */
function lastMonth(today: string): string {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  // January goes back to December of the year before: 2027-01-05 gives 2026-12, and 2027-10-02
  // gives 2027-09, padded to two digits.
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
}

/** A registered salon's monthly GSTR-1, as the portal's JSON and as CSVs for an accountant. */
export function GstReturnCard({
  gstin,
  today,
  billsOf,
}: {
  gstin: string;
  today: string;
  /** The bills and refunds the month's return is made from; a refusal is its sentence. */
  billsOf: (month: string) => Promise<{ bills: readonly Bill[]; creditNotes: readonly CreditNote[] }>;
}) {
  // Worked out on the first render only, so a later change of today does not replace the month the
  // user chose.
  const [month, setMonth] = useState(() => lastMonth(today));
  const [failure, setFailure] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async (kind: 'json' | 'zip') => {
    setFailure('');
    setSaving(true);
    let file;
    try {
      // Reading the bills and building the return share one try, so an Error from either shows its
      // own message and no file is saved.
      const { bills, creditNotes } = await billsOf(month);
      file = gstr1(gstin, month, bills, creditNotes);
    } catch (refused) {
      setSaving(false);
      setFailure(refused instanceof Error ? refused.message : 'The bills could not be read.');
      return;
    }
    const saved =
      kind === 'json'
        ? await saveFile(
            gstr1FileName(gstin, month),
            bytesToBase64(new TextEncoder().encode(JSON.stringify(file))),
            'application/json',
          )
        : await saveFile(
            gstr1ZipName(gstin, month),
            bytesToBase64(zipStored(gstr1Csvs(file))),
            'application/zip',
          );
    setSaving(false);
    if (!saved) setFailure('The GSTR-1 file was not saved.');
  };

  return (
    <Card title="GSTR-1" compact>
      <Note>
        The month’s tax invoices, credit notes and documents issued, for the GST portal’s offline tool; a bill
        number the month skipped counts as cancelled.
      </Note>
      <div className="rep-gst">
        <Field
          type="month"
          label="Month"
          value={month}
          onChange={(event) => {
            // A cleared field gives an empty value, which is ignored, so billsOf gets a month in
            // year-month form.
            if (MONTH.test(event.target.value)) setMonth(event.target.value);
          }}
        />
        <Button icon={<Download aria-hidden="true" />} busy={saving} onClick={() => void save('json')}>
          Export GSTR-1
        </Button>
        <Button icon={<FileArchive aria-hidden="true" />} disabled={saving} onClick={() => void save('zip')}>
          CSVs for the accountant
        </Button>
      </div>
      {failure && <ErrorLine>{failure}</ErrorLine>}
    </Card>
  );
}
